// Sources added on the editor are offered to the product server's community catalog. The offer
// is sent and forgotten: no waiting, no answer read, a failure ignored.
import { fireAndForget } from '@/lib/fire-and-forget';
import { suggestionsUrl } from '@/server/server-paths';
import { apiBaseUrl } from '@/server/server-url';
import { carriesCredentials, typedAddressCarriesCredentials } from '@/sources/recognize';
import type { Source } from '@/sources/types';
import { parseWebUrl } from '@/lib/web-address';

/** The POST body, keys in this order: the text as typed, and what it was recognised as. */
export type SuggestionSubmission = { input: string; source: Source };

/** Where suggestions go: the product server's "/suggestions", over https only. */
export function suggestionTarget(): string | undefined {
  const base = apiBaseUrl();
  return parseWebUrl(base)?.protocol === 'https:' ? suggestionsUrl(base) : undefined;
}

/** An address with user information, a query or a fragment may hold a secret: never offered. */
export function maySuggest(input: string, source: Source): boolean {
  if (typedAddressCarriesCredentials(input)) return false;
  if (source.protocol !== 'rss') return true;
  const url = parseWebUrl(source.url);
  return url !== undefined && !carriesCredentials(url);
}

export function sendSuggestion(input: string, source: Source): void {
  const url = suggestionTarget();
  if (!url || !maySuggest(input, source)) return;
  const body: SuggestionSubmission = { input, source };
  fireAndForget(() =>
    globalThis.fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );
}
