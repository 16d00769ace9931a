import { readFileSync } from 'fs';
import { join } from 'path';

import { DeviceTextDecoder } from '@/testing/device-text-decoder';
import { installFakeFetch } from '@/testing/fake-fetch';

import { getJson, getText, HttpError, MAX_ANSWER_BYTES, qs, USER_AGENT } from './http';

const fake = installFakeFetch();

describe('qs', () => {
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

/** https://x.test/slow never answers; gives whether the signal its request got has aborted. */
function slowRequest() {
  let signal: AbortSignal | undefined;
  const { fetch } = fake().on('GET', 'https://x.test/slow', { hang: true });
  globalThis.fetch = (input, init) => {
    signal = init?.signal ?? undefined;
    return fetch(input, init);
  };
  return { aborted: () => signal?.aborted };
}

describe('the time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, (url: string) => Promise<unknown>]>([
    ['getJson', (url) => getJson(url)],
    ['getText', (url) => getText(url)],
  ])('%s keeps the request open to just before 15 s, then aborts it', async (_, get) => {
    const request = slowRequest();
    const result = get('https://x.test/slow').catch((e: unknown) => e);
    jest.advanceTimersByTime(14_999);
    expect(request.aborted()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(request.aborted()).toBe(true);
    const error = await result;
    expect(error).toMatchObject({ name: 'AbortError' });
    expect(error).not.toBeInstanceOf(HttpError);
  });
});

describe("the caller's signal", () => {
  it.each<[string, (url: string, signal: AbortSignal) => Promise<unknown>]>([
    ['getJson', (url, signal) => getJson(url, { signal })],
    ['getText', (url, signal) => getText(url, { signal })],
  ])('%s hands it down, so aborting it aborts the request', async (_, get) => {
    const request = slowRequest();
    const caller = new AbortController();
    const result = get('https://x.test/slow', caller.signal).catch((e: unknown) => e);
    await Promise.resolve();
    expect(request.aborted()).toBe(false);
    caller.abort();
    expect(request.aborted()).toBe(true);
    await expect(result).resolves.toMatchObject({ name: 'AbortError' });
  });

  it('aborts at once when the caller has already given up', async () => {
    fake().on('GET', 'https://x.test/slow', { hang: true });
    const caller = new AbortController();
    caller.abort();
    await expect(getJson('https://x.test/slow', { signal: caller.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
  });
});

function fixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(join(__dirname, '__fixtures__', name)));
}

/** Answers every request with these bytes and headers. */
function answerWith(
  body: BodyInit | Uint8Array | null,
  headers: Record<string, string> = {},
  status = 200,
) {
  let signal: AbortSignal | undefined;
  globalThis.fetch = async (_input, init) => {
    signal = init?.signal ?? undefined;
    return new Response(body as BodyInit | null, { status, headers });
  };
  return { aborted: () => signal?.aborted };
}

function bytesOf(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

const LATIN1 = ['<title>Café crème</title>', 'Über naïve façades', 'Prix : £5 ½ · déjà vu'];
const WINDOWS_1252 = ['<title>L’œuvre</title>', '“Quoted” – 5 € …', 'It’s a dash — and ‰ Š Ž ž Ÿ'];
const UTF_16 = ['<title>Grüße 😀</title>', '日本語のフィード', 'Ελληνικά — ok'];

describe('getText charsets', () => {
  it.each<[string, Uint8Array, string, string[]]>([
    [
      'ISO-8859-1 from the XML declaration',
      fixture('feed-iso-8859-1.xml'),
      'application/rss+xml',
      LATIN1,
    ],
    [
      'windows-1252 from the Content-Type',
      fixture('feed-windows-1252.xml'),
      'application/rss+xml; charset=windows-1252',
      WINDOWS_1252,
    ],
    // As in browsers, these names read as windows-1252, quotes and dashes included.
    [
      'ISO-8859-1 from the Content-Type, quoted',
      fixture('feed-windows-1252.xml'),
      'text/xml; Charset="ISO-8859-1"',
      WINDOWS_1252,
    ],
    ['US-ASCII', fixture('feed-windows-1252.xml'), 'text/xml;charset=us-ascii', WINDOWS_1252],
    ['UTF-16LE from its byte order mark', fixture('feed-utf-16le.xml'), 'application/xml', UTF_16],
    // The byte order mark wins over a Content-Type that names another charset.
    [
      'UTF-16BE from its byte order mark',
      fixture('feed-utf-16be.xml'),
      'text/xml; charset=utf-8',
      UTF_16,
    ],
    [
      'UTF-16LE from a declaration without a byte order mark',
      fixture('feed-utf-16le.xml').subarray(2),
      'text/xml',
      UTF_16,
    ],
    [
      'UTF-16BE from a declaration without a byte order mark',
      fixture('feed-utf-16be.xml').subarray(2),
      'text/xml',
      UTF_16,
    ],
    [
      'UTF-8 from its byte order mark',
      new Uint8Array([0xef, 0xbb, 0xbf, ...bytesOf('<?xml version="1.0"?><t>café</t>')]),
      'text/xml; charset=iso-8859-1',
      ['<t>café</t>'],
    ],
    ['UTF-8 when nothing says', bytesOf('<rss><t>café 😀</t></rss>'), 'text/xml', ['café 😀']],
    // A declaration that can be read as ASCII is not in UTF-16, whatever it says.
    [
      'UTF-8 under a declaration that names UTF-16',
      bytesOf('<?xml version="1.0" encoding="UTF-16"?><t>café</t>'),
      'text/xml',
      ['<t>café</t>'],
    ],
  ])('reads %s', async (_, body, contentType, expected) => {
    answerWith(body, { 'content-type': contentType });
    const text = await getText('https://x.test/feed');
    expect(text.startsWith('<')).toBe(true);
    for (const part of expected) expect(text).toContain(part);
    expect(text).not.toContain('\ufffd');
  });

  it('lets the Content-Type win over the XML declaration', async () => {
    answerWith(fixture('feed-iso-8859-1.xml'), { 'content-type': 'text/xml; charset=utf-8' });
    // Latin-1 bytes read as UTF-8: the header was followed, not the declaration.
    expect(await getText('https://x.test/feed')).toContain('Caf\ufffd cr\ufffdme');
  });

  it.each([
    ['the Content-Type', 'text/xml; charset=x-klingon', '<?xml version="1.0"?><rss/>'],
    ['the XML declaration', 'text/xml', "<?xml version='1.0' encoding='x-klingon'?><rss/>"],
  ])('fails on a charset that nothing here reads, named by %s', async (_, contentType, body) => {
    answerWith(bytesOf(body), { 'content-type': contentType });
    await expect(getText('https://x.test/feed')).rejects.toThrow('Unsupported charset x-klingon');
  });

  describe('with the device runtime, whose TextDecoder reads UTF-8 only', () => {
    const platform = globalThis.TextDecoder;
    beforeEach(() => {
      globalThis.TextDecoder = DeviceTextDecoder as unknown as typeof TextDecoder;
    });
    afterEach(() => {
      globalThis.TextDecoder = platform;
    });

    it.each<[string, string, string[]]>([
      ['feed-iso-8859-1.xml', 'text/xml', LATIN1],
      ['feed-windows-1252.xml', 'text/xml; charset=windows-1252', WINDOWS_1252],
      ['feed-utf-16le.xml', 'text/xml', UTF_16],
      ['feed-utf-16be.xml', 'text/xml', UTF_16],
    ])('still reads %s', async (name, contentType, expected) => {
      answerWith(fixture(name), { 'content-type': contentType });
      const text = await getText('https://x.test/feed');
      for (const part of expected) expect(text).toContain(part);
    });

    it('fails on a charset the platform cannot read', async () => {
      const body = new Uint8Array([...bytesOf('<t>'), 0xb1, ...bytesOf('</t>')]);
      answerWith(body, { 'content-type': 'text/xml; charset=ISO-8859-2' });
      await expect(getText('https://x.test/feed')).rejects.toThrow(
        'Unsupported charset ISO-8859-2',
      );
    });
  });
});

describe('the size bound', () => {
  const TOO_LARGE = 'The answer is larger than 10 MB';
  const CHUNK = 1024 * 1024;

  /** A body that never ends, in 1 MB chunks; says how many were read and whether it was cancelled. */
  function endlessBody(fill: number) {
    const seen = { chunks: 0, cancelled: false };
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        seen.chunks++;
        controller.enqueue(new Uint8Array(CHUNK).fill(fill));
      },
      cancel() {
        seen.cancelled = true;
      },
    });
    return { stream, seen };
  }

  const getters: [string, (url: string) => Promise<unknown>][] = [
    ['getText', (url) => getText(url)],
    ['getJson', (url) => getJson(url)],
  ];

  it.each(getters)('%s stops reading an endless answer past 10 MB', async (_, get) => {
    const { stream, seen } = endlessBody(0x20);
    const request = answerWith(stream);
    await expect(get('https://x.test/big')).rejects.toThrow(TOO_LARGE);
    expect(seen.cancelled).toBe(true);
    expect(request.aborted()).toBe(true);
    expect(seen.chunks).toBeLessThan(MAX_ANSWER_BYTES / CHUNK + 4);
  });

  it.each(getters)('%s fails at once on a Content-Length past 10 MB', async (_, get) => {
    const { stream, seen } = endlessBody(0x20);
    const request = answerWith(stream, { 'content-length': String(MAX_ANSWER_BYTES + 1) });
    await expect(get('https://x.test/big')).rejects.toThrow(TOO_LARGE);
    expect(request.aborted()).toBe(true);
    // The stream may have filled its queue once, but nobody read it.
    expect(seen.chunks).toBeLessThanOrEqual(1);
  });

  it('reads an answer of exactly 10 MB, and fails one byte more', async () => {
    answerWith('a'.repeat(MAX_ANSWER_BYTES));
    await expect(getText('https://x.test/edge')).resolves.toHaveLength(MAX_ANSWER_BYTES);
    answerWith('a'.repeat(MAX_ANSWER_BYTES + 1));
    await expect(getText('https://x.test/edge')).rejects.toThrow(TOO_LARGE);
  });

  it.each([
    [MAX_ANSWER_BYTES, undefined],
    [MAX_ANSWER_BYTES + 1, TOO_LARGE],
  ])('checks an answer of %d bytes from a client without streaming bodies', async (size, error) => {
    // React Native's own fetch gives no body stream, only the whole body.
    globalThis.fetch = (async () => ({
      status: 200,
      headers: new Headers(),
      body: null,
      arrayBuffer: async () => new Uint8Array(size).fill(0x61).buffer,
    })) as unknown as typeof fetch;
    const result = getText('https://x.test/whole');
    if (error) await expect(result).rejects.toThrow(error);
    else await expect(result).resolves.toHaveLength(size);
  });

  it('keeps only the start of an endless failing answer for its error', async () => {
    const { stream, seen } = endlessBody(0x78);
    answerWith(stream, {}, 503);
    const error = await getText('https://x.test/down').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as Error).message).toBe(`HTTP 503 for https://x.test/down: ${'x'.repeat(200)}`);
    expect(seen.cancelled).toBe(true);
  });
});
