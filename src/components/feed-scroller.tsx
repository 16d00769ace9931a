// The scroll view under the feed list: on the device, the list's own.
import type { ComponentProps, ReactElement } from 'react';
import type { ScrollView } from 'react-native';

export const renderFeedScroller:
  ((props: ComponentProps<typeof ScrollView>) => ReactElement) | undefined = undefined;
