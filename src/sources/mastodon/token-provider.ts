// Where Mastodon requests ask for an access token. Kept apart from the adapter so that the
// app's start, which installs the provider, does not load the adapter and its HTML reader.
import { createChangeSignal, type Unsubscribe } from '@/lib/change-signal';

/** The access token for a server text, or none; asked before every request, from memory. */
export type MastodonTokenProvider = (server: string) => string | null | undefined;

let tokenProvider: MastodonTokenProvider = () => undefined;
const providerChanges = createChangeSignal();

/** Installing a provider, the same one again included, tells listeners the tokens changed. */
export function setMastodonTokenProvider(provider: MastodonTokenProvider): void {
  tokenProvider = provider;
  providerChanges.announce();
}

/** Calls `listener` after each `setMastodonTokenProvider`. */
export function onMastodonTokenProviderChange(listener: () => void): Unsubscribe {
  return providerChanges.subscribe(listener);
}

/** The token the provider gives for `server` now. */
export function mastodonTokenFor(server: string): string | null | undefined {
  return tokenProvider(server);
}
