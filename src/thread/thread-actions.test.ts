/*
 * Runs the two pure helpers behind the thread's action row through tables of inputs and compares
 * whole results, so a changed flag, caption or label fails its own row.
 */
import { providerText, tldrButton } from './thread-actions';

describe('tldrButton', () => {
  // Loading outranks the count: one post still loading keeps the plain label, and the same post
  // once loaded adds "(no replies yet)".
  it.each([
    // loading, posts, busy → enabled, dimmed, caption, label
    [true, 1, false, false, true, 'TL;DR', 'Summarize thread'],
    [true, 5, false, false, true, 'TL;DR', 'Summarize thread'],
    [false, 1, false, false, true, 'TL;DR', 'Summarize thread (no replies yet)'],
    [false, 0, false, false, true, 'TL;DR', 'Summarize thread (no replies yet)'],
    [false, 2, false, true, false, 'TL;DR', 'Summarize thread'],
    [false, 2, true, false, false, 'Summarizing…', 'Summarize thread'],
  ])(
    'loading %s, %i posts, busy %s',
    (loading, postCount, busy, enabled, dimmed, caption, label) => {
      expect(tldrButton({ loading, postCount, busy })).toEqual({ enabled, dimmed, caption, label });
    },
  );
});

describe('providerText', () => {
  it.each([
    [{ summary: 's', provider: 'ollama', model: 'llama3.2:3b' }, 'ollama · llama3.2:3b'],
    [{ summary: 's', provider: 'orvane/groq' }, 'orvane/groq'],
    [{ summary: 's', provider: 'anthropic', model: '' }, 'anthropic'],
  ])('%j reads %s', (summary, text) => {
    // An empty model counts as none, so no separator trails the provider.
    expect(providerText(summary)).toBe(text);
  });
});
