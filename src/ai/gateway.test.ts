/*
 * Drives the two gateway calls against a faked fetch, checking both what goes out (headers, body,
 * time limit) and what is made of the answer. The install identifier is mocked, so a test decides
 * whether the summary request carries one. Answers run from well-formed to malformed, because a
 * failed or unusable answer has to end in an error and not in an empty success. Expected addresses
 * come from the same base address the app uses.
 */
import { apiBaseUrl } from '@/server/server-url';
import { HttpError } from '@/lib/http';
import { installFakeFetch } from '@/testing/fake-fetch';

import { summarizeOrvane, testOrvane } from './gateway';
import { getInstallId } from './install-id';
import * as timeLimits from '@/lib/time-limit';

// Jest hoists this above the imports, so the gateway module is loaded with the mock already in
// place and no secure store is read.
jest.mock('./install-id', () => ({ getInstallId: jest.fn() }));
const installId = jest.mocked(getInstallId);

const net = installFakeFetch();
/**
 * Functions, so the base address is read while a test runs, and the table at the end of the file
 * can hold them uncalled.
 */
const SUMMARIZE = () => `${apiBaseUrl()}/ai/summarize`;
const STATUS = () => `${apiBaseUrl()}/ai/status`;
const ID = '0123456789abcdef0123456789abcdef';

// The reset drops an answer set by an earlier test, such as the missing identifier, before the
// usual one is put back.
beforeEach(() => {
  installId.mockReset().mockResolvedValue(ID);
});

describe('summarizeOrvane', () => {
  it('sends the lines alone, with the install identifier, and names the gateway provider', async () => {
    net().on('POST', SUMMARIZE(), { body: { summary: '• a\n• b', provider: 'groq' } });
    // The second line has leading spaces and 1201 characters (6 + 1195); the body check below
    // fails if lines are trimmed or cut on the way.
    const lines = ['ann: a', `  bo: ${'b'.repeat(1195)}`];
    expect(await summarizeOrvane(lines)).toStrictEqual({
      summary: '• a\n• b',
      provider: 'orvane/groq',
    });
    const [request] = net().requests;
    expect(request!.headers).toEqual({
      'content-type': 'application/json',
      'x-orvane-install': ID,
    });
    expect(request!.body).toBe(JSON.stringify({ texts: lines }));
  });

  it('goes without the install header when no identifier can be had', async () => {
    installId.mockResolvedValue(undefined);
    net().on('POST', SUMMARIZE(), { body: { summary: 'S', provider: 'p' } });
    await summarizeOrvane([]);
    expect(net().requests[0]!.headers).toEqual({ 'content-type': 'application/json' });
  });

  it('shows the gateway itself when the answer names no provider', async () => {
    net().on('POST', SUMMARIZE(), { body: { summary: 'S', provider: 3 } });
    expect(await summarizeOrvane([])).toStrictEqual({ summary: 'S', provider: 'orvane' });
  });

  // The blank row matters on its own: " \n" is a truthy string, so only the trimmed check catches
  // it.
  it.each([
    ['no summary', { provider: 'p' }],
    ['an empty summary', { summary: '', provider: 'p' }],
    ['a blank summary', { summary: ' \n', provider: 'p' }],
    ['a summary that is not a text', { summary: ['a'], provider: 'p' }],
    ['an answer that is not an object', 'summary'],
  ])('fails on %s instead of showing an empty success', async (_, body) => {
    net().on('POST', SUMMARIZE(), { body });
    await expect(summarizeOrvane([])).rejects.toThrow('The model returned an empty summary');
  });

  it('words a 429 as the rate limit, whatever its body', async () => {
    net().on('POST', SUMMARIZE(), { status: 429, text: '{"error":"slow down"}' });
    const error = await summarizeOrvane([]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).message).toBe(
      `HTTP 429 for ${SUMMARIZE()}: Orvane AI rate limit reached; try again later`,
    );
  });

  it('fails on another failing status with its body', async () => {
    net().on('POST', SUMMARIZE(), { status: 503, text: 'down for maintenance' });
    await expect(summarizeOrvane([])).rejects.toThrow(
      `HTTP 503 for ${SUMMARIZE()}: down for maintenance`,
    );
  });
});

describe('testOrvane', () => {
  // In the first row two providers work, and list order decides: groq comes before openai. An
  // empty model counts as none, so no empty parentheses appear.
  it.each([
    [
      'the first working provider with its model',
      [
        { provider: 'anthropic', ok: false, error: 'quota' },
        { provider: 'groq', model: 'llama-4', ok: true },
        { provider: 'openai', model: 'x', ok: true },
      ],
      'groq (llama-4)',
    ],
    ['a working provider without a model', [{ provider: 'groq', model: '', ok: true }], 'groq'],
  ])('gives %s', async (_, providers, text) => {
    net().on('GET', STATUS(), { body: { providers } });
    expect(await testOrvane()).toBe(text);
    expect(net().requests[0]!.headers).toEqual({ accept: 'application/json' });
  });

  // `ok: 'yes'` counts as down, since only the boolean true means working, and its missing error
  // is shown as "?". A working entry without a usable name fails with a message of its own.
  it.each([
    [
      'every provider down',
      {
        providers: [
          { provider: 'anthropic', ok: false, error: 'quota' },
          { provider: 'groq', ok: 'yes' },
        ],
      },
      'Orvane gateway has no AI provider available (anthropic: quota; groq: ?)',
    ],
    ['no providers', { providers: [] }, 'Orvane gateway has no AI provider available ()'],
    [
      'a working provider without a name',
      { providers: [{ provider: 7, model: 'x', ok: true }] },
      'Orvane gateway named no working provider',
    ],
    [
      'a working provider with an empty name',
      { providers: [{ provider: '', ok: true }] },
      'Orvane gateway named no working provider',
    ],
    ['no provider list', { status: 'ok' }, 'Orvane gateway has no AI provider available ()'],
  ])('fails with %s listed', async (_, body, message) => {
    net().on('GET', STATUS(), { body });
    await expect(testOrvane()).rejects.toThrow(message);
  });

  // Only the summary call rewords a 429; here the gateway's own body text is kept.
  it('fails on a failing status with its body, also on 429', async () => {
    net().on('GET', STATUS(), { status: 429, text: 'busy' });
    await expect(testOrvane()).rejects.toThrow(`HTTP 429 for ${STATUS()}: busy`);
  });
});

it.each([
  ['a summary', 'POST', SUMMARIZE, () => summarizeOrvane(['a: b']), 95_000],
  ['the status', 'GET', STATUS, testOrvane, 15_000],
])('the request for %s is aborted after its time limit', async (_, method, url, call, limit) => {
  const limits = jest.spyOn(timeLimits, 'timeoutSignal').mockImplementation(() => {
    const controller = new AbortController();
    controller.abort();
    return controller.signal;
  });
  net().on(method, url(), { hang: true });
  await expect(call()).rejects.toMatchObject({ name: 'AbortError' });
  expect(limits).toHaveBeenCalledWith(limit);
  limits.mockRestore();
});
