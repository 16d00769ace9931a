// What the rest of the app needs of the AI summaries: is a provider set up, and summarise these
// posts with it.
import { loadAiConfig } from './config-store';
import type { PromptPost } from './prompt';
import type { Summary } from './summary';
import { summarizeWith } from './summary-core';

export { AiNotConfiguredError } from './config';
export { isAiConfigured, loadAiConfig } from './config-store';
export { useAiConfig } from './use-ai-config';
export type { Summary } from './summary';

/**
 * Summarises a thread (root first) with the configured provider. Waits for the first read of the
 * stored configuration; fails with `AiNotConfiguredError` when no provider is set up.
 */
export async function summarizeThread(posts: readonly PromptPost[]): Promise<Summary> {
  return summarizeWith(await loadAiConfig(), posts);
}
