// "TL;DR" on a thread: ask the configured AI provider for a summary, or offer to set one up.
import { useCallback, useRef, useState } from 'react';

import {
  AiNotConfiguredError,
  isAiConfigured,
  loadAiConfig,
  summarizeThread,
} from '@/ai/summaries';
import { failureMessage } from '@/lib/failure-message';
import { useLoads } from '@/lib/use-loads';
import type { Post } from '@/sources/types';

import { hapticTap } from '../components/haptics';
import { providerText } from './thread-actions';

export type SummaryCard = {
  text: string;
  /** Who made it ("<provider> · <model>"), or "error" when the summary failed. */
  provider: string;
};

export type ThreadSummary = {
  card: SummaryCard | undefined;
  setupShown: boolean;
  busy: boolean;
  /** Summarises `posts`, the whole thread as it is shown, root first. */
  summarize(posts: readonly Post[]): void;
};

export function useThreadSummary(): ThreadSummary {
  const [card, setCard] = useState<SummaryCard>();
  const [setupShown, setSetupShown] = useState(false);
  const [busy, setBusy] = useState(false);
  // A summary that ends after the screen closed has nowhere to go.
  const begin = useLoads();
  // Covers the wait for the stored set-up as well as the summary itself, so a second tap in
  // either time starts nothing.
  const running = useRef(false);

  const summarize = useCallback(
    (posts: readonly Post[]) => {
      if (running.current) return;
      running.current = true;
      const { current: isOpen } = begin();
      void (async () => {
        try {
          // Right after start-up the stored set-up may still be on its way: wait for it rather
          // than offer the set-up card to someone who has a provider.
          if (!isAiConfigured()) await loadAiConfig();
          if (!isOpen()) return;
          if (!isAiConfigured()) {
            setSetupShown(true);
            return;
          }
          setSetupShown(false);
          setBusy(true);
          try {
            const summary = await summarizeThread(posts);
            if (!isOpen()) return;
            setCard({ text: summary.summary, provider: providerText(summary) });
            hapticTap();
          } catch (failure) {
            if (!isOpen()) return;
            if (failure instanceof AiNotConfiguredError) setSetupShown(true);
            else setCard({ text: failureMessage(failure), provider: 'error' });
          }
        } finally {
          running.current = false;
          if (isOpen()) setBusy(false);
        }
      })();
    },
    [begin],
  );

  return { card, setupShown, busy, summarize };
}
