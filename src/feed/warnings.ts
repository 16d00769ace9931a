import { bskySearchUrl } from '@/server/server-paths';
import { failureMessage } from '@/lib/failure-message';
import { HttpError } from '@/lib/http';
import { sourceLabel, UNKNOWN_SOURCE } from '@/sources/labels';
import type { ChannelSource } from '@/sources/types';

import type { SourceFailure } from './merge';

// The product server's signed-out post search, at the address in effect now, built by the
// same function the AT Protocol adapter uses.
function isProductSearch(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  const search = bskySearchUrl();
  return url === search || url.startsWith(`${search}?`);
}

function isSignedOutSearch(source: ChannelSource, error: HttpError): boolean {
  if (source.protocol === 'cashtag') return true;
  if (source.protocol === 'atproto' && source.kind === 'search') return true;
  return isProductSearch(error.url);
}

type ChannelFailure = SourceFailure<ChannelSource>;

function reason({ source, error }: ChannelFailure): string {
  if (error instanceof HttpError) {
    if (error.status === 401 || error.status === 403) return 'sign in to this server to read it';
    if (error.status === 429) return 'rate-limited by the server, try again in a few minutes';
    if (error.status === 503 && isSignedOutSearch(source, error)) {
      return 'sign in to Bluesky (Accounts) to search posts';
    }
    return `server returned ${error.status}`;
  }
  return failureMessage(error);
}

/** One reader-facing line for a source that failed, any error; an unreadable one has no label. */
export function warningLine(failure: ChannelFailure): string {
  return `${sourceLabel(failure.source) ?? UNKNOWN_SOURCE}: ${reason(failure)}`;
}

/** The line for a load that failed as a whole, outside any one source. */
export function loadFaultLine(error: unknown): string {
  return `Could not show this page: ${failureMessage(error)}`;
}
