import { bskySearchUrl } from '@/server/server-paths';
import { failureMessage } from '@/lib/failure-message';
import { HttpError } from '@/lib/http';
import { sourceLabel } from '@/sources/labels';

import type { SourceFailure } from './merge';

const FALLBACK_LABEL = 'Unknown source';

// The product server's signed-out post search, at the address in effect now, built by the
// same function the AT Protocol adapter uses.
function isProductSearch(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  const search = bskySearchUrl();
  return url === search || url.startsWith(`${search}?`);
}

function isSignedOutSearch(source: unknown, error: HttpError): boolean {
  if (typeof source === 'object' && source !== null) {
    const { protocol, kind } = source as { protocol?: unknown; kind?: unknown };
    if (protocol === 'cashtag') return true;
    if (protocol === 'atproto' && kind === 'search') return true;
  }
  return isProductSearch(error.url);
}

function reason({ source, error }: SourceFailure): string {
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

/** One reader-facing line for a source that failed; any source value, any error. */
export function warningLine(failure: SourceFailure): string {
  return `${sourceLabel(failure.source) ?? FALLBACK_LABEL}: ${reason(failure)}`;
}

/** The line for a load that failed as a whole, outside any one source. */
export function loadFaultLine(error: unknown): string {
  return `Could not show this page: ${failureMessage(error)}`;
}
