// How the Thread screen's action row reads: what "TL;DR" says and allows, and the caption under
// a summary.
import type { Summary } from '@/ai/summaries';

export type TldrButton = {
  enabled: boolean;
  /** Drawn at 45 % opacity; a running summary keeps it at full strength. */
  dimmed: boolean;
  caption: 'TL;DR' | 'Summarizing…';
  label: string;
};

export type TldrInput = { loading: boolean; postCount: number; busy: boolean };

/** A summary needs replies to sum up, so the root alone (or a thread still loading) offers none. */
export function tldrButton({ loading, postCount, busy }: TldrInput): TldrButton {
  const tooFew = postCount < 2;
  return {
    enabled: !busy && !loading && !tooFew,
    dimmed: loading || tooFew,
    caption: busy ? 'Summarizing…' : 'TL;DR',
    label: tooFew && !loading ? 'Summarize thread (no replies yet)' : 'Summarize thread',
  };
}

/** Who made a summary, as the card names it after "via ". */
export function providerText(summary: Summary): string {
  return summary.model ? `${summary.provider} · ${summary.model}` : summary.provider;
}
