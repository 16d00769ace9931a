// One GET of a recognition probe. The caller hands in the HTTP client; the probe bounds how long
// it waits and how much it reads, so a silent or endless host ends in "nothing", not a spinner.
import { withTimeLimit } from '../../lib/time-limit';
import { parseWebUrl } from '../../lib/web-address';

/** The part of a fetch answer the probes read. */
export type ProbeResponse = {
  status: number;
  /** The address that answered, after any redirect; empty or missing when the client can't tell. */
  url?: string;
  headers: { get(name: string): string | null };
  body?: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
};

/** An HTTP GET with request headers; the platform's `fetch` is one. */
export type ProbeFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<ProbeResponse>;

export type ProbeAnswer = { contentType: string; body: string };

export const PROBE_TIMEOUT_MS = 10000;
/** Pages and documents are read up to this many characters; the rest is never downloaded. */
export const PROBE_MAX_CHARS = 2_000_000;

async function readCapped(res: ProbeResponse, max: number): Promise<string> {
  const reader = typeof TextDecoder === 'function' ? res.body?.getReader?.() : undefined;
  if (!reader) return (await res.text()).slice(0, max);
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    text += decoder.decode(value, { stream: true });
    if (text.length >= max) {
      reader.cancel().catch(() => undefined);
      return text.slice(0, max);
    }
  }
}

/**
 * Did the answer come from the host that was asked? A redirect elsewhere would let a typed
 * address reach a host nobody typed; `redirect: "manual"` is no help, as browsers then hide
 * even a redirect within the site, so the address that answered is checked instead.
 */
function answeredByAskedHost(res: ProbeResponse, asked: string): boolean {
  if (typeof res.url !== 'string' || res.url === '') return true;
  const host = parseWebUrl(asked)?.host;
  return host !== undefined && parseWebUrl(res.url)?.host === host;
}

/** The answer of a successful GET (status 200 to 299), or undefined. Never throws. */
export async function probeGet(
  fetch: ProbeFetch,
  url: string,
  accept: string,
): Promise<ProbeAnswer | undefined> {
  const read = async (signal: AbortSignal): Promise<ProbeAnswer | undefined> => {
    const res = await fetch(url, { headers: { accept }, signal });
    if (!answeredByAskedHost(res, url)) {
      res.body?.cancel().catch(() => undefined);
      return undefined;
    }
    if (res.status < 200 || res.status > 299) return undefined;
    const contentType = res.headers.get('content-type') ?? '';
    return { contentType, body: await readCapped(res, PROBE_MAX_CHARS) };
  };
  try {
    // A client that ignores the abort still ends at the time limit.
    return await withTimeLimit(read, PROBE_TIMEOUT_MS, 'The probe timed out');
  } catch {
    return undefined;
  }
}
