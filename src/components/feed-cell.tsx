// The box the feed list places each row, tile or card in: on the device, the list's own.
import type { ComponentType } from 'react';

export const FeedCell: ComponentType<object> | undefined = undefined;
