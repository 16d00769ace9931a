/*
 * Tests summarizeThread against a stored configuration whose first read is held back, as when the
 * app has just started. Each test loads its own copy of the module through freshRun, starts a
 * summary, and only then releases the read. The fake fetch supplies the chat answer and records
 * what was sent.
 */
import { installFakeFetch } from '@/testing/fake-fetch';
import { makePost } from '@/testing/make-post';
import { createMemorySecureStore } from '@/testing/memory-secure-store';

type Summaries = typeof import('./summaries');

const net = installFakeFetch();

const STORED = JSON.stringify({
  kind: 'openai-compatible',
  baseUrl: 'http://llm.localhost:8080/v1',
  model: 'tiny',
  presetId: 'custom',
});

/**
 * The hold is placed before the module loads, so even a read started during loading is caught.
 * Isolation gives each test fresh module state; otherwise a configuration read by one test could
 * still be in memory for the next.
 */
function freshRun(initial: Record<string, string>) {
  const device = createMemorySecureStore(initial);
  const release = device.holdNext('get');
  let ai: Summaries | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/platform/secure-store', () => device.api);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ai = require('./summaries') as Summaries;
  });
  // Loading Expo's modules afresh puts Expo's own fetch back in place of the fake.
  globalThis.fetch = net().fetch;
  return { ai: ai!, release };
}

const thread = [makePost({ text: 'root' }), makePost({ text: 'reply', depth: 1 })];

it('summarizeThread waits for the first read of the configuration and uses what is stored', async () => {
  const { ai, release } = freshRun({ ai_config_v1: STORED });
  net().on('POST', 'http://llm.localhost:8080/v1/chat/completions', {
    body: { choices: [{ message: { content: '• it' } }] },
  });
  // The read is still held, so the stored provider is not known yet, although summarizeThread can
  // already be called.
  expect(ai.isAiConfigured()).toBe(false);
  const pending = ai.summarizeThread(thread);
  release();
  // The provider is the stored presetId, not the kind, and the configured model spares a request
  // for the model list.
  expect(await pending).toStrictEqual({ summary: '• it', provider: 'custom', model: 'tiny' });
});

it('summarizeThread fails with AiNotConfiguredError, sending nothing, when none is stored', async () => {
  const { ai, release } = freshRun({});
  const pending = ai.summarizeThread(thread);
  release();
  // The class must come from this run's module copy, since instanceof fails against the same class
  // loaded in another copy.
  await expect(pending).rejects.toBeInstanceOf(ai.AiNotConfiguredError);
  expect(net().requests).toEqual([]);
});
