import { installFakeFetch } from '@/testing/fake-fetch';

import { getJson, getText, HttpError, qs, USER_AGENT } from './http';

const fake = installFakeFetch();

describe('qs', () => {
  // Undefined, null and "" are left out, whatever the key. The last row pins form encoding: "*",
  // "-", "." and "_" stay, a space becomes "+", and "é" is written as its two UTF-8 bytes.
  it.each([
    [
      { community_name: 'technology', sort: 'Hot', limit: 25, page_cursor: undefined },
      '?community_name=technology&sort=Hot&limit=25',
    ],
    [{ q: '' }, ''],
    [{ q: '#art photo' }, '?q=%23art+photo'],
    [{ local: true, limit: 30, max_id: null }, '?local=true&limit=30'],
    [{ q: "a*-._~!'()é" }, '?q=a*-._%7E%21%27%28%29%C3%A9'],
  ])('%j gives %s', (params, expected) => {
    expect(qs(params)).toBe(expected);
  });
});

describe('getJson', () => {
  it('sends the accept header and user agent, and lets a caller header replace a built-in one', async () => {
    fake().on('GET', 'https://x.test/a', { body: { ok: 1 } });
    await expect(
      getJson('https://x.test/a', { headers: { authorization: 'Bearer t', Accept: 'text/x' } }),
    ).resolves.toEqual({ ok: 1 });
    expect(fake().requests[0]!.headers).toEqual({
      accept: 'text/x',
      'user-agent': USER_AGENT,
      authorization: 'Bearer t',
    });
    expect(USER_AGENT).toMatch(/^Orvane\/0\.1 \(\+https:\/\/\S+\)$/);
  });

  it('turns a failing status into an HttpError holding the first 200 characters of the body', async () => {
    const body = 'x'.repeat(199) + '😀' + 'y'.repeat(300);
    fake().on('GET', 'https://x.test/404', { status: 404, text: body });
    // Turning the rejection into a value allows several checks on one error; if the call resolved
    // instead, the instance check would fail.
    const error = await getJson('https://x.test/404').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 404, url: 'https://x.test/404' });
    // The cut would split the emoji's surrogate pair, so it stops before it.
    expect((error as Error).message).toBe(`HTTP 404 for https://x.test/404: ${'x'.repeat(199)}`);
  });

  it('names the address without its user info in the message, not in `url`', () => {
    const error = new HttpError(401, 'https://ana:hunter2@feeds.example/x', 'no');
    expect(error.message).toBe('HTTP 401 for https://feeds.example/x: no');
    expect(error.url).toBe('https://ana:hunter2@feeds.example/x');
  });

  it('passes a JSON parse error of a successful answer through', async () => {
    fake().on('GET', 'https://x.test/bad', { text: '<html>' });
    await expect(getJson('https://x.test/bad')).rejects.toMatchObject({ name: 'SyntaxError' });
  });
});

describe('getText', () => {
  it('asks for feed types and gives the body as text', async () => {
    fake().on('GET', 'https://x.test/feed', { text: '<rss/>' });
    await expect(getText('https://x.test/feed')).resolves.toBe('<rss/>');
    expect(fake().requests[0]!.headers.accept).toBe(
      'application/rss+xml, application/atom+xml, application/xml, text/xml;q=0.9, */*;q=0.5',
    );
  });
});

describe('the time limit', () => {
  // The fake clock must be in place before the helper calls setTimeout, or advancing it would not
  // fire the abort.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, (url: string) => Promise<unknown>]>([
    ['getJson', (url) => getJson(url)],
    ['getText', (url) => getText(url)],
  ])('%s keeps the request open to just before 15 s, then aborts it', async (_, get) => {
    let signal: AbortSignal | undefined;
    const { fetch } = fake().on('GET', 'https://x.test/slow', { hang: true });
    // Wraps the fake's fetch to get hold of the abort signal, which the helper keeps to itself.
    globalThis.fetch = (input, init) => {
      signal = init?.signal ?? undefined;
      return fetch(input, init);
    };
    // The helper runs up to its fetch call before returning, so the timer is set and the signal
    // captured by the next line. The catch is attached at once so the later abort is a handled
    // rejection.
    const result = get('https://x.test/slow').catch((e: unknown) => e);
    jest.advanceTimersByTime(14_999);
    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(signal?.aborted).toBe(true);
    const error = await result;
    expect(error).toMatchObject({ name: 'AbortError' });
    expect(error).not.toBeInstanceOf(HttpError);
  });
});
