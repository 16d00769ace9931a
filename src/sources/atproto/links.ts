// Web addresses that AT Protocol posts and records link to.
import { encodePathSegment } from '@/lib/web-address';

export const BSKY_WEB_URL = 'https://bsky.app';
export const IMAGE_CDN_URL = 'https://cdn.bsky.app';
export const RECORD_BROWSER_URL = 'https://pdsls.dev';

/** One path segment; ":" and "@" stay readable, anything that would end the segment is escaped. */
export function pathSegment(value: string): string {
  return encodePathSegment(value).replace(/%3A/gi, ':').replace(/%40/g, '@');
}

/** The Bluesky web page of a post, by its author (handle or DID) and record key. */
export function postPageUrl(actor: string, rkey: string): string {
  return `${BSKY_WEB_URL}/profile/${pathSegment(actor)}/post/${pathSegment(rkey)}`;
}
