// Every non-AT Protocol read goes through these two functions: one user agent, one time limit,
// the caller's abort signal, and one error type for failing statuses.
import { decodeAnswer } from './charset';
import { cutText } from './text';
import { TIME_LIMIT_MS, timeLimit } from './time-limit';
import { withoutUserInfo } from './web-address';

/** The app's source page, named to the servers it talks to. */
export const SOURCE_PAGE_URL = 'https://github.com/orvane-app/orvane';
export const USER_AGENT = `Orvane/0.1 (+${SOURCE_PAGE_URL})`;

const JSON_ACCEPT = 'application/json';
const FEED_ACCEPT =
  'application/rss+xml, application/atom+xml, application/xml, text/xml;q=0.9, */*;q=0.5';

export class HttpError extends Error {
  readonly status: number;
  readonly url: string;

  constructor(status: number, url: string, detail: string) {
    super(`HTTP ${status} for ${withoutUserInfo(url)}: ${cutText(detail, 200)}`);
    this.name = 'HttpError';
    this.status = status;
    this.url = url;
  }
}

/** No answer is read past this many bytes: a huge one would hold the app for seconds. */
export const MAX_ANSWER_BYTES = 10 * 1024 * 1024;
// A failing answer's body only gives the first 200 characters of its error message.
const ERROR_DETAIL_BYTES = 4096;

function tooLarge(): Error {
  return new Error(`The answer is larger than ${MAX_ANSWER_BYTES / (1024 * 1024)} MB`);
}

/**
 * The body's bytes, read no further than `max`: past that, `stop` ends the download and the
 * read fails, or, when `keepStart`, gives the first `max` bytes.
 */
async function readBytes(
  res: Response,
  max: number,
  keepStart: boolean,
  stop: () => void,
): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (!keepStart && declared > max) {
    stop();
    throw tooLarge();
  }
  const reader = res.body?.getReader?.();
  if (!reader) {
    // A client without streaming bodies hands the whole body over at once.
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length <= max || keepStart) return bytes.subarray(0, max);
    throw tooLarge();
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (total + value.length > max) {
      reader.cancel().catch(() => undefined);
      stop();
      if (!keepStart) throw tooLarge();
      chunks.push(value.subarray(0, max - total));
      total = max;
      break;
    }
    chunks.push(value);
    total += value.length;
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

export type RequestOptions = {
  headers?: Record<string, string>;
  /** Aborts the request (and the reading of its answer) when the caller no longer wants it. */
  signal?: AbortSignal;
};

async function get(
  url: string,
  accept: string,
  options: RequestOptions | undefined,
  read: (res: Response, body: Uint8Array) => unknown,
): Promise<unknown> {
  const limit = timeLimit(TIME_LIMIT_MS, options?.signal);
  try {
    // Header names are case-insensitive: a caller's "Accept" replaces ours.
    const merged = new Headers({ accept, 'user-agent': USER_AGENT });
    for (const [name, value] of Object.entries(options?.headers ?? {})) merged.set(name, value);
    const res = await fetch(url, { method: 'GET', headers: merged, signal: limit.signal });
    if (res.status < 200 || res.status > 299) {
      const start = await readBytes(res, ERROR_DETAIL_BYTES, true, limit.abort);
      throw new HttpError(res.status, url, new TextDecoder().decode(start));
    }
    return read(res, await readBytes(res, MAX_ANSWER_BYTES, false, limit.abort));
  } finally {
    limit.release();
  }
}

/** GET a JSON document; the parsed value is outside input and must be checked by the caller. */
export function getJson(url: string, options?: RequestOptions): Promise<unknown> {
  return get(
    url,
    JSON_ACCEPT,
    options,
    (_, body) => JSON.parse(new TextDecoder().decode(body)) as unknown,
  );
}

/** GET a feed as text, in the charset it declares (see decodeAnswer). */
export function getText(url: string, options?: RequestOptions): Promise<string> {
  return get(url, FEED_ACCEPT, options, (res, body) =>
    decodeAnswer(body, res.headers.get('content-type')),
  ) as Promise<string>;
}

export type QueryValue = string | number | boolean | null | undefined;

/** "?a=1&b=x+y", leaving out missing and empty values; "" when nothing is left. */
export function qs(params: Record<string, QueryValue>): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === '') continue;
    search.append(name, String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}
