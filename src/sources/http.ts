// Every non-AT Protocol read goes through these two functions: one user agent, one time limit,
// and one error type for failing statuses.
import { cutText } from './text';
import { withoutUserInfo } from './web-address';

/** The app's source page, named to the servers it talks to. */
export const SOURCE_PAGE_URL = 'https://github.com/orvane-app/orvane';
export const USER_AGENT = `Orvane/0.1 (+${SOURCE_PAGE_URL})`;
export const DEFAULT_TIMEOUT_MS = 15000;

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

export type GetJsonOptions = {
  timeoutMs?: number;
  headers?: Record<string, string>;
};

async function get(
  url: string,
  accept: string,
  timeoutMs: number,
  headers: Record<string, string> | undefined,
  read: (res: Response) => Promise<unknown>,
): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // Header names are case-insensitive: a caller's "Accept" replaces ours.
    const merged = new Headers({ accept, 'user-agent': USER_AGENT });
    for (const [name, value] of Object.entries(headers ?? {})) merged.set(name, value);
    const res = await fetch(url, { method: 'GET', headers: merged, signal: controller.signal });
    if (res.status < 200 || res.status > 299) {
      throw new HttpError(res.status, url, await res.text());
    }
    return await read(res);
  } finally {
    clearTimeout(timer);
  }
}

/** GET a JSON document; the parsed value is outside input and must be checked by the caller. */
export function getJson(url: string, options?: GetJsonOptions): Promise<unknown> {
  return get(url, JSON_ACCEPT, options?.timeoutMs ?? DEFAULT_TIMEOUT_MS, options?.headers, (r) =>
    r.json(),
  );
}

export function getText(url: string, timeoutMs?: number): Promise<string> {
  return get(url, FEED_ACCEPT, timeoutMs ?? DEFAULT_TIMEOUT_MS, undefined, (r) =>
    r.text(),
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
