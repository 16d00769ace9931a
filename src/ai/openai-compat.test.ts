/*
 * Exercises the client for openai-compatible endpoints, from the typed address to the cleaned
 * summary. A summary request first settles the address and the model, asking the endpoint for its
 * list when none is configured, then posts the chat request and strips reasoning blocks from the
 * answer. The tests follow that path in order, with a faked fetch recording each request. The
 * model cache outlives a single test, so a reused address could be answered from an earlier test's
 * entry.
 */
import { HttpError } from '@/lib/http';
import { installFakeFetch } from '@/testing/fake-fetch';

import type { AiConfig } from './config';
import {
  listModels,
  MODEL_CACHE_MS,
  normalizeBaseUrl,
  resolveModel,
  stripThink,
  summarizeOpenAiCompat,
} from './openai-compat';
import * as timeLimits from '@/lib/time-limit';

const net = installFakeFetch();

// The model cache lives for the run; each test gets an address of its own.
let n = 0;
let base: string;
beforeEach(() => {
  n += 1;
  base = `http://llm${n}.localhost:11434/v1`;
});

/**
 * `extra` is spread last, so passing `presetId: undefined` really clears the preset instead of
 * keeping "ollama".
 */
const config = (extra: Partial<AiConfig> = {}): AiConfig => ({
  kind: 'openai-compatible',
  baseUrl: base,
  presetId: 'ollama',
  ...extra,
});

/**
 * Takes unknown content so that tests can also send something that is not a text.
 */
const chatAnswer = (content: unknown) => ({ body: { choices: [{ message: { content } }] } });

describe('normalizeBaseUrl', () => {
  it.each([
    ['  https://api.example.com/v1///  ', 'https://api.example.com/v1'],
    ['http://10.0.0.5:1234/v1', 'http://10.0.0.5:1234/v1'],
  ])('%p is used as %p', (given, used) => {
    expect(normalizeBaseUrl(given)).toBe(used);
  });

  it.each([
    [undefined, 'Base URL is required'],
    ['  / ', 'Base URL is required'],
    ['http://<lan-ip>:11434/v1', "Replace <lan-ip> in the Base URL with your computer's LAN IP"],
    ['HTTPS://api.example.com/v1', 'Base URL must start with http:// or https://'],
    ['api.example.com/v1', 'Base URL must start with http:// or https://'],
    ['ftp://api.example.com', 'Base URL must start with http:// or https://'],
  ])('%p fails with %p', (given, message) => {
    expect(() => normalizeBaseUrl(given)).toThrow(message);
  });
});

describe('listModels', () => {
  // Of the six entries only "a" and "c" survive: an id must be a non-empty text inside an object,
  // so the bare "b" is dropped too. The address is given with blanks and extra slashes, yet the
  // request must still land on the one models path.
  it('asks the models path with the key as a bearer token and keeps the usable ids', async () => {
    net().on('GET', `${base}/models`, {
      body: { data: [{ id: 'a' }, { id: '' }, { id: 7 }, null, 'b', { id: 'c' }] },
    });
    expect(await listModels(config({ baseUrl: ` ${base}// `, apiKey: 'sk-1' }))).toEqual([
      'a',
      'c',
    ]);
    const [request] = net().requests;
    expect(request!.headers).toEqual({ accept: 'application/json', authorization: 'Bearer sk-1' });
  });

  // A malformed list is not an error at this level; `resolveModel` is what turns an empty list
  // into a failure.
  it.each([
    ['no data', {}],
    ['data that is not a list', { data: { id: 'a' } }],
    ['an answer that is not an object', ['a']],
  ])('reads %s as no models', async (_, body) => {
    net().on('GET', `${base}/models`, { body });
    expect(await listModels(config())).toEqual([]);
  });

  it('sends no authorization header without a key', async () => {
    net().on('GET', `${base}/models`, { body: { data: [] } });
    await listModels(config());
    expect(net().requests[0]!.headers).toEqual({ accept: 'application/json' });
  });

  it('fails with an HttpError carrying the status and body, the key blotted out', async () => {
    net().on('GET', `${base}/models`, {
      status: 401,
      text: 'Incorrect API key provided: sk-bad-1234. Check it.',
    });
    const error = await listModels(config({ apiKey: 'sk-bad-1234' })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).message).toBe(
      `HTTP 401 for ${base}/models: Incorrect API key provided: ***. Check it.`,
    );
  });

  // The key as typed, blanks and all; the server echoes what it was sent, trimmed.
  const TYPED = '  sk-"odd\\key/1  ';
  // The trimmed key is sk-"odd\key/1, which JSON text holds as sk-\"odd\\key/1. The second row
  // therefore passes only if the escaped form is blotted out as well as the plain one.
  it.each([
    ['as sent', 'Incorrect API key provided: sk-"odd\\key/1. Check it.'],
    ['inside JSON', JSON.stringify({ error: 'Incorrect API key provided: sk-"odd\\key/1.' })],
  ])('never shows the key echoed %s', async (_, echo) => {
    net().on('GET', `${base}/models`, { status: 401, text: echo });
    net().on('POST', `${base}/chat/completions`, { status: 401, text: echo });
    const failures = [
      await listModels(config({ apiKey: TYPED })).catch((e: unknown) => e),
      await summarizeOpenAiCompat(config({ apiKey: TYPED, model: 'm' }), [], 'S').catch(
        (e: unknown) => e,
      ),
    ];
    for (const error of failures) {
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).message).toContain('Incorrect API key provided: ***.');
      // "odd" sits in the middle of the key, so this also catches a key that was blotted out only
      // in part.
      expect((error as HttpError).message).not.toContain('odd');
    }
    expect(net().requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer sk-"odd\\key/1',
      'Bearer sk-"odd\\key/1',
    ]);
  });

  // The address is checked before fetch is reached, and the failure arrives as a rejected promise.
  it('fails before any request while the address holds the placeholder', async () => {
    await expect(listModels(config({ baseUrl: 'http://<lan-ip>:1234/v1' }))).rejects.toThrow(
      'Replace <lan-ip>',
    );
    expect(net().requests).toEqual([]);
  });
});

describe('resolveModel', () => {
  it('uses a configured model trimmed without asking anything', async () => {
    expect(await resolveModel(config({ model: '  llama3.2  ' }))).toBe('llama3.2');
    expect(net().requests).toEqual([]);
  });

  it('keeps the first listed model of an address for ten minutes', async () => {
    let listings = 0;
    // The listing's first id changes with each call, so "m1" or "m2" tells whether an answer came
    // from the cache or from a new request.
    net().on('GET', `${base}/models`, () => {
      listings += 1;
      return { body: { data: [{ id: `m${listings}` }, { id: 'other' }] } };
    });
    // The clock is passed in and reads `now` at call time, so moving `now` ages the entry without
    // waiting or fake timers.
    let now = 1_000_000;
    const clock = () => now;
    expect(await resolveModel(config(), undefined, clock)).toBe('m1');
    now += MODEL_CACHE_MS - 1;
    // Another key at the same address shares the entry.
    expect(await resolveModel(config({ apiKey: 'k2' }), undefined, clock)).toBe('m1');
    expect(listings).toBe(1);
    // The entry's age is now exactly MODEL_CACHE_MS, which already counts as expired; one
    // millisecond earlier it was still served.
    now += 1;
    expect(await resolveModel(config(), undefined, clock)).toBe('m2');
    expect(listings).toBe(2);
  });

  // The one entry has an empty id and is filtered out, so a list that is not empty on the wire can
  // still offer no model.
  it('fails when the endpoint lists no models', async () => {
    net().on('GET', `${base}/models`, { body: { data: [{ id: '' }] } });
    await expect(resolveModel(config())).rejects.toThrow('The endpoint lists no models');
  });
});

describe('summarizeOpenAiCompat', () => {
  it('sends the chat request body in its fixed shape and gives the cleaned summary', async () => {
    // Removing the reasoning block leaves "\n • one\n", and trimming that gives "• one".
    net().on('POST', `${base}/chat/completions`, chatAnswer('<think>hmm\nok</think>\n • one\n'));
    const summary = await summarizeOpenAiCompat(
      config({ model: ' qwen3 ', apiKey: 'sk-2' }),
      ['ann: a', '  bo: b'],
      'SYS',
    );
    expect(summary).toStrictEqual({ summary: '• one', provider: 'ollama', model: 'qwen3' });
    const [request] = net().requests;
    expect(request!.headers).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer sk-2',
    });
    // Compared as a string, so the order of the fields is pinned along with their values. The
    // lines are joined by a newline, and the second keeps its leading spaces.
    expect(request!.body).toBe(
      '{"model":"qwen3","temperature":0.3,"max_tokens":400,"messages":[' +
        '{"role":"system","content":"SYS"},{"role":"user","content":"ann: a\\n  bo: b"}]}',
    );
  });

  // With neither model nor preset, the model comes from the first listed id and the provider name
  // falls back to the kind.
  it('lists the models first when none is configured, and names the kind without a preset', async () => {
    net()
      .on('GET', `${base}/models`, { body: { data: [{ id: 'first' }, { id: 'second' }] } })
      .on('POST', `${base}/chat/completions`, chatAnswer('Summary'));
    const summary = await summarizeOpenAiCompat(config({ presetId: undefined }), ['x: y'], 'S');
    expect(summary).toStrictEqual({
      summary: 'Summary',
      provider: 'openai-compatible',
      model: 'first',
    });
    expect(net().requests.map((r) => r.method)).toEqual(['GET', 'POST']);
    expect(JSON.parse(net().requests[1]!.body!).model).toBe('first');
  });

  // JSON null parses without error, so the reader must cope with an answer that has no properties
  // at all. The reasoning-only row shows that emptiness is judged after the cleaning, not before.
  it.each([
    ['only a reasoning block', chatAnswer('<think>all of it</think>  ')],
    ['no choices', { body: { id: 'x' } }],
    ['an empty choice list', { body: { choices: [] } }],
    ['a choice without a message', { body: { choices: [{}] } }],
    ['content that is not a text', chatAnswer([{ type: 'text', text: 'x' }])],
    ['an answer that is JSON null', { text: 'null' }],
  ])('fails on %s with "The model returned an empty summary"', async (_, answer) => {
    net().on('POST', `${base}/chat/completions`, answer);
    await expect(summarizeOpenAiCompat(config({ model: 'm' }), [], 'S')).rejects.toThrow(
      'The model returned an empty summary',
    );
  });

  it.each([
    [429, 'Rate limit reached for requests'],
    [500, 'upstream crashed'],
  ])('fails on status %i with an HttpError naming the chat address', async (status, text) => {
    net().on('POST', `${base}/chat/completions`, { status, text });
    await expect(summarizeOpenAiCompat(config({ model: 'm' }), [], 'S')).rejects.toThrow(
      `HTTP ${status} for ${base}/chat/completions: ${text}`,
    );
  });

  // The pattern matches the JSON parser's own complaint, so a broken body is told apart from an
  // empty summary.
  it('fails, without crashing, on an answer that is not JSON', async () => {
    net().on('POST', `${base}/chat/completions`, { text: '<html>gateway</html>' });
    await expect(summarizeOpenAiCompat(config({ model: 'm' }), [], 'S')).rejects.toThrow(/JSON/);
  });

  // Leaving the model undefined makes the summary call list models first, so the hang hits the
  // GET; with "m" set, that step is skipped and the hang hits the chat request.
  it.each([
    ['the model list', 'GET', '/models', 10_000, undefined],
    ['the chat request', 'POST', '/chat/completions', 90_000, 'm'],
  ])('%s is aborted after its time limit', async (_, method, path, limit, model) => {
    // Hands out a signal that is already aborted, so neither case waits for its real limit, and
    // records the limit asked for.
    const limits = jest.spyOn(timeLimits, 'timeoutSignal').mockImplementation(() => {
      const controller = new AbortController();
      controller.abort();
      return controller.signal;
    });
    net().on(method, `${base}${path}`, { hang: true });
    await expect(summarizeOpenAiCompat(config({ model }), [], 'S')).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(limits).toHaveBeenCalledWith(limit);
    limits.mockRestore();
  });
});

describe('stripThink', () => {
  // A block runs from an opening tag to the nearest closing one. Nested tags therefore leave
  // "b</think>" behind, and a tag without its partner stays as text. The result is trimmed even
  // when nothing was removed.
  it.each([
    ['<think>a</think>x<think>\nb\n</think>y', 'xy'],
    ['  <think>open only', '<think>open only'],
    ['a<think>b</think>c<think>d', 'ac<think>d'],
    ['<think><think>a</think>b</think>', 'b</think>'],
    ['a</think>b<think>c</think>', 'a</think>b'],
    ['<think></think>', ''],
  ])('%j reads as %j', (text, kept) => {
    expect(stripThink(text)).toBe(kept);
  });

  // 150,000 tags of 7 characters make 1,050,000 characters with no closing tag among them, so the
  // text must come back unchanged. The two-second bound is loose enough for a slow machine yet far
  // below what rescanning would take.
  it('gets through a megabyte of unclosed reasoning tags at once', () => {
    // A lazy pattern rescans the rest for every tag: tens of seconds at this size.
    const text = `${'<think>'.repeat(150_000)}tail`;
    const started = Date.now();
    expect(stripThink(text)).toBe(text);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
