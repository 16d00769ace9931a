// The one AT Protocol client that every Bluesky read of the app goes through. Callers fetch it
// at each use, so a sign-in or sign-out takes effect at the next request.
//
// The client library is about a third of the app's script, so it is loaded on first use (or
// fetched ahead once the Channels list shows); until then no client exists, and nobody can be
// signed in.
import type { Agent } from '@atproto/api';

import { createChangeSignal, type Unsubscribe } from '@/lib/change-signal';

import { boundedFetch } from './bounded-answers';
import { importAtprotoApi } from './import-atproto-api';

export type AtprotoAgent = Agent;
export type AtprotoApi = typeof import('@atproto/api');

export const PUBLIC_APPVIEW_URL = 'https://public.api.bsky.app';
/** Bluesky's moderation labeler, whose labels (with takedowns redacted) apply to every read. */
export const APP_LABELER_DID = 'did:plc:ar7c4by46qjdydhdevvrndac';

let loading: Promise<AtprotoApi> | undefined;
let loaded: AtprotoApi | undefined;
let current: AtprotoAgent | undefined;
const changes = createChangeSignal();

/** The client library, loaded once; a load that failed is tried again at the next call. */
export function loadAtprotoApi(): Promise<AtprotoApi> {
  if (!loading) {
    loading = importAtprotoApi().then((api) => {
      if (!loaded) {
        // Class-wide, so it must happen before the first client exists; signed-in clients
        // made elsewhere inherit it. Session calls go through the session's own client.
        api.Agent.configure({ appLabelers: [APP_LABELER_DID] });
        loaded = api;
      }
      return api;
    });
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}

/** Starts loading the client library without waiting for it; a failure waits for first use. */
export function prefetchAtprotoApi(): void {
  loadAtprotoApi().catch(() => undefined);
}

/** The client library when it has loaded, else nothing. */
export function loadedAtprotoApi(): AtprotoApi | undefined {
  return loaded;
}

function createPublicAgent(api: AtprotoApi): AtprotoAgent {
  return new api.Agent({
    service: PUBLIC_APPVIEW_URL,
    fetch: boundedFetch,
  });
}

/** The current client, loading the library (and making the public client) when needed. */
export async function getAtprotoAgent(): Promise<AtprotoAgent> {
  const api = await loadAtprotoApi();
  current ??= createPublicAgent(api);
  return current;
}

/** The current client without loading anything: none before the library has loaded. */
export function currentAtprotoAgent(): AtprotoAgent | undefined {
  return current;
}

/** Makes `agent` current; with nothing, a fresh public client on the public AppView. */
export function setAtprotoAgent(agent?: AtprotoAgent | null): void {
  // Before the library has loaded, the public client is made at first use.
  current = agent ?? (loaded ? createPublicAgent(loaded) : undefined);
  changes.announce();
}

/** Calls `listener` after each `setAtprotoAgent` (a sign-in, restore or sign-out). */
export function onAtprotoAgentChange(listener: () => void): Unsubscribe {
  return changes.subscribe(listener);
}

/** Whether the client holds a signed-in session right now; no client holds none. */
export function isSignedIn(agent: AtprotoAgent | undefined): boolean {
  const did: unknown = agent?.sessionManager.did;
  return typeof did === 'string' && did !== '';
}
