// The one AT Protocol client that every Bluesky read of the app goes through. Callers fetch it
// at each use, so a sign-in or sign-out takes effect at the next request.
import { Agent } from '@atproto/api';

import { createChangeSignal, type Unsubscribe } from '@/sources/change-signal';

import { boundedFetch } from './bounded-answers';

export type AtprotoAgent = Agent;

export const PUBLIC_APPVIEW_URL = 'https://public.api.bsky.app';
/** Bluesky's moderation labeler, whose labels (with takedowns redacted) apply to every read. */
export const APP_LABELER_DID = 'did:plc:ar7c4by46qjdydhdevvrndac';

// Class-wide, so it must happen before the first client exists; signed-in clients made
// elsewhere inherit it. Session calls go through the session's own client, without it.
Agent.configure({ appLabelers: [APP_LABELER_DID] });

function createPublicAgent(): AtprotoAgent {
  return new Agent({
    service: PUBLIC_APPVIEW_URL,
    fetch: boundedFetch,
  });
}

let current: AtprotoAgent = createPublicAgent();
const changes = createChangeSignal();

export function getAtprotoAgent(): AtprotoAgent {
  return current;
}

/** Makes `agent` current; with nothing, a fresh public client on the public AppView. */
export function setAtprotoAgent(agent?: AtprotoAgent | null): void {
  current = agent ?? createPublicAgent();
  changes.announce();
}

/** Calls `listener` after each `setAtprotoAgent` (a sign-in, restore or sign-out). */
export function onAtprotoAgentChange(listener: () => void): Unsubscribe {
  return changes.subscribe(listener);
}

/** Whether the client holds a signed-in session right now. */
export function isSignedIn(agent: AtprotoAgent): boolean {
  const did: unknown = agent.sessionManager.did;
  return typeof did === 'string' && did !== '';
}
