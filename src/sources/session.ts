// Sign-ins as the feed engine sees them: the shared AT Protocol client, the Mastodon token
// lookup, and one way to hear that either has changed, so open feeds can read again.
import { onAtprotoAgentChange } from './atproto/agent';
import type { Unsubscribe } from '../lib/change-signal';
import { onMastodonTokenProviderChange } from './mastodon/token-provider';

export {
  currentAtprotoAgent,
  getAtprotoAgent,
  isSignedIn,
  loadAtprotoApi,
  loadedAtprotoApi,
  prefetchAtprotoApi,
  setAtprotoAgent,
  type AtprotoAgent,
  type AtprotoApi,
} from './atproto/agent';
/** The `fetch` every AT Protocol client of the app is made with. */
export { boundedFetch } from './atproto/bounded-answers';
export { setMastodonTokenProvider, type MastodonTokenProvider } from './mastodon/token-provider';
export type { Unsubscribe } from '../lib/change-signal';

/** Calls `listener` after every sign-in or sign-out on either network; gives the unsubscribe. */
export function onSessionChange(listener: () => void): Unsubscribe {
  const offs = [onAtprotoAgentChange(listener), onMastodonTokenProviderChange(listener)];
  return () => offs.forEach((off) => off());
}
