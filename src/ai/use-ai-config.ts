import { useSyncExternalStore } from 'react';

import { getAiConfig, subscribeAiConfig } from './config-store';
import type { AiConfig } from './config';

/** The current AI configuration; the calling screen shows again whenever it changes. */
export function useAiConfig(): AiConfig {
  return useSyncExternalStore(subscribeAiConfig, getAiConfig, getAiConfig);
}
