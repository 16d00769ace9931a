import { HttpError } from '@/sources/http';
import { sourceLabel } from '@/sources/labels';

import type { SourceFailure } from './merge';

function isSignedOutSearch(failure: SourceFailure, error: HttpError): boolean {
  const { source } = failure;
  if (source.protocol === 'cashtag') return true;
  if (source.protocol === 'atproto' && source.kind === 'search') return true;
  try {
    return new URL(error.url).pathname.endsWith('/bsky/search');
  } catch {
    return false;
  }
}

function reason(failure: SourceFailure): string {
  const { error } = failure;
  if (error instanceof HttpError) {
    if (error.status === 401 || error.status === 403) return 'sign in to this server to read it';
    if (error.status === 429) return 'rate-limited by the server, try again in a few minutes';
    if (error.status === 503 && isSignedOutSearch(failure, error)) {
      return 'sign in to Bluesky (Accounts) to search posts';
    }
    return `server returned ${error.status}`;
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

/** One reader-facing line for a source that failed. */
export function warningLine(failure: SourceFailure): string {
  return `${sourceLabel(failure.source) ?? 'Unknown source'}: ${reason(failure)}`;
}
