// Every address of the product server's interface, built on the base address in effect. A
// caller that sends several requests on one base, or checks an address the user typed, passes
// that base in.
import { encodePathSegment } from '@/lib/web-address';

import { apiBaseUrl } from './server-url';

type ServerUrl = (base?: string) => string;

function at(path: string): ServerUrl {
  return (base = apiBaseUrl()) => `${base}${path}`;
}

export const atprotoRecordsUrl = at('/atproto/records');
export const bskySearchUrl = at('/bsky/search');
export const suggestionsUrl = at('/suggestions');
export const catalogUrl = at('/catalog');
export const topicsUrl = at('/topics');
export const discoverCollectionsUrl = at('/discover/collections');
export const feedbackUrl = at('/feedback');
export const healthUrl = at('/health');
export const aiSummarizeUrl = at('/ai/summarize');
export const aiStatusUrl = at('/ai/status');

/** The vote address of one suggestion; the id comes from the server and is encoded whole. */
export function suggestionVoteUrl(id: string | number, base = apiBaseUrl()): string {
  return `${base}/suggestions/${encodePathSegment(String(id))}/vote`;
}
