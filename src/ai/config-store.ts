// The one AI configuration of the run: read from the secure store once, mirrored in memory as a
// snapshot that is replaced whole on every change, and announced to every subscriber.
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secure-store';

import {
  AI_CONFIG_KEY,
  cleanAiConfig,
  DEFAULT_AI_CONFIG,
  isConfigured,
  parseAiConfig,
  serializeAiConfig,
  type AiConfig,
} from './config';

let snapshot: AiConfig = DEFAULT_AI_CONFIG;
const subscribers = new Set<() => void>();
// Counts the saves and removals that have ended; the first read must not undo one of them.
let changes = 0;
let shared: Promise<AiConfig> = startFirstRead();

function publish(next: AiConfig): void {
  snapshot = next;
  shared = Promise.resolve(next);
  for (const notify of [...subscribers]) notify();
}

function startFirstRead(): Promise<AiConfig> {
  const changesBefore = changes;
  return getSecureItem(AI_CONFIG_KEY)
    .then(parseAiConfig, () => DEFAULT_AI_CONFIG)
    .then((stored) => {
      if (changes !== changesBefore) return snapshot;
      publish(stored);
      return stored;
    });
}

/** The configuration once the first read has ended; shared by every caller, never fails. */
export function loadAiConfig(): Promise<AiConfig> {
  return shared;
}

export function getAiConfig(): AiConfig {
  return snapshot;
}

export function isAiConfigured(): boolean {
  return isConfigured(snapshot);
}

export async function saveAiConfig(config: AiConfig): Promise<void> {
  const record = cleanAiConfig(config);
  if (record.kind === 'none') {
    await clearAiConfig();
    return;
  }
  await setSecureItem(AI_CONFIG_KEY, serializeAiConfig(record));
  changes += 1;
  publish(record);
}

export async function clearAiConfig(): Promise<void> {
  await deleteSecureItem(AI_CONFIG_KEY);
  changes += 1;
  publish(DEFAULT_AI_CONFIG);
}

/** Adds a change callback; gives back the function that removes it. */
export function subscribeAiConfig(onChange: () => void): () => void {
  subscribers.add(onChange);
  return () => {
    subscribers.delete(onChange);
  };
}
