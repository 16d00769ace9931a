// Bluesky sign-in with an app password, the session kept across restarts, sign-out, and follows.
//
// Only the client that is installed as the app's shared one may write or delete the stored
// session. A client being signed in or resumed is not installed yet, so a failed attempt leaves
// the stored record alone, and a client that was replaced and refreshes later can neither undo a
// sign-out nor overwrite a newer session.
import type { AtpSessionData, CredentialSession } from '@atproto/api';

import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secure-store';
import { isRecord, parseJsonText, text } from '@/lib/json';
import {
  boundedFetch,
  currentAtprotoAgent,
  isSignedIn,
  loadAtprotoApi,
  loadedAtprotoApi,
  setAtprotoAgent,
  type AtprotoAgent,
  type AtprotoApi,
} from '@/sources/session';
import { TIME_LIMIT_MS, withTimeLimit } from '@/lib/time-limit';

/** Bluesky's account service, where accounts it hosts create and refresh their sessions. */
const BLUESKY_SERVICE_URL = 'https://bsky.social';
const SESSION_KEY = 'bsky_session';
const FOLLOW = 'app.bsky.graph.follow';

/** The stored session as the account service's answers give it, fields in the stored order. */
function readSession(value: unknown): AtpSessionData | undefined {
  if (!isRecord(value)) return undefined;
  const accessJwt = text(value.accessJwt);
  const refreshJwt = text(value.refreshJwt);
  const handle = text(value.handle);
  const did = text(value.did);
  if (!accessJwt || !refreshJwt || !handle || !did) return undefined;
  return {
    accessJwt,
    refreshJwt,
    handle,
    did,
    ...(typeof value.email === 'string' ? { email: value.email } : {}),
    ...(typeof value.emailConfirmed === 'boolean' ? { emailConfirmed: value.emailConfirmed } : {}),
    ...(typeof value.emailAuthFactor === 'boolean'
      ? { emailAuthFactor: value.emailAuthFactor }
      : {}),
    // The account service leaves it out for an active account.
    active: typeof value.active === 'boolean' ? value.active : true,
    ...(typeof value.status === 'string' ? { status: value.status } : {}),
  };
}

// Session calls answer within a time limit; the account's other requests are left as they are.
const SESSION_CALL = /\/xrpc\/com\.atproto\.server\.(createSession|refreshSession|getSession)$/;

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

function sessionFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  // Looked up per request, so a fetch installed later is used.
  if (!SESSION_CALL.test(new URL(urlOf(input)).pathname)) return boundedFetch(input, init);
  return withTimeLimit(
    (signal) => globalThis.fetch(input, { ...init, signal }),
    TIME_LIMIT_MS,
    'Bluesky did not answer in time',
    init?.signal ?? (input instanceof Request ? input.signal : undefined),
  );
}

// The client allowed to write the stored session: the installed one, or none during a sign-out.
let owner: AtprotoAgent | undefined;
// Counts sign-ins, sign-outs and installed restores; a restore that sees it move drops its result.
let generation = 0;
// Counts record writes and deletions issued, so a restore knows whether what it read still stands.
let writes = 0;

function store(session: AtpSessionData | undefined): void {
  writes++;
  const op = session
    ? setSecureItem(SESSION_KEY, JSON.stringify(readSession(session) ?? session))
    : deleteSecureItem(SESSION_KEY);
  // Not awaited, and a failure is dropped: the client keeps working from memory.
  op.catch(() => undefined);
}

type SignedInClient = { agent: AtprotoAgent; session: CredentialSession };

/** A new client on the account service, without a session. */
function makeAgent(api: AtprotoApi): SignedInClient {
  let agent: AtprotoAgent | undefined;
  const session = new api.CredentialSession(
    new URL(BLUESKY_SERVICE_URL),
    sessionFetch,
    (_, data) => {
      if (agent !== undefined && agent === owner && currentAtprotoAgent() === agent) store(data);
    },
  );
  // The library's own agent class, so the app labeler configured on it applies.
  agent = new api.Agent(session);
  return { agent, session };
}

function install({ agent, session }: SignedInClient): void {
  generation++;
  owner = agent;
  setAtprotoAgent(agent);
  store(session.session);
}

function credentialSession(agent: AtprotoAgent | undefined): CredentialSession | undefined {
  const manager: unknown = agent?.sessionManager;
  // A client exists only once the library has loaded.
  const api = loadedAtprotoApi();
  return api && manager instanceof api.CredentialSession ? manager : undefined;
}

/** The handle of the installed client's session, or none when it holds none. */
export function blueskyHandle(): string | undefined {
  const agent = currentAtprotoAgent();
  return isSignedIn(agent) ? credentialSession(agent)?.session?.handle : undefined;
}

/** Signs in and installs the new client; gives the handle the account service answered with. */
export async function signInBluesky(identifier: string, password: string): Promise<string> {
  const handle = identifier.trim().replace(/^@/, '');
  const secret = password.trim();
  if (!handle || !secret) throw new Error('Type the handle and the app password first');
  const client = makeAgent(await loadAtprotoApi());
  const answer = await client.session.login({ identifier: handle, password: secret });
  install(client);
  return answer.data.handle;
}

let restoring: Promise<string | undefined> | undefined;

/**
 * Resumes the stored session and installs its client; gives the handle as stored, or nothing.
 * Restores that overlap share one, since both would present the same refresh token.
 */
export function restoreBlueskySession(): Promise<string | undefined> {
  restoring ??= restore().finally(() => {
    restoring = undefined;
  });
  return restoring;
}

async function restore(): Promise<string | undefined> {
  const startedAt = generation;
  const writesAtRead = writes;
  const stored = await getSecureItem(SESSION_KEY);
  if (!stored) return undefined;
  // Nothing since the read has changed the record or the installed client.
  const unchanged = () => generation === startedAt && writes === writesAtRead;

  const record = readSession(parseJsonText(stored));
  if (!record) {
    if (unchanged()) await forget();
    return undefined;
  }

  // The only wait for the client library at start, and only with a stored session.
  const api = await loadAtprotoApi();
  const client = makeAgent(api);
  try {
    await client.session.resumeSession(record);
  } catch (error) {
    if (refused(api, client.session, error) && unchanged()) await forgetRefused(record);
    return undefined;
  }
  if (generation !== startedAt) return undefined;
  install(client);
  return record.handle;
}

/**
 * Whether the account service refused the session. The client drops a refused session itself,
 * except for a refresh that names another account, which it raises with "InvalidDID" as the
 * message rather than the error name and so keeps as if the network had failed.
 */
function refused(api: AtprotoApi, session: CredentialSession, error: unknown): boolean {
  if (!session.hasSession) return true;
  return (
    error instanceof api.XRPCError &&
    (error.error === 'InvalidDID' || error.message === 'InvalidDID')
  );
}

function forget(): Promise<void> {
  writes++;
  return deleteSecureItem(SESSION_KEY);
}

async function forgetRefused(record: AtpSessionData): Promise<void> {
  await forget();
  // The installed client still holding the refused token is signed out as well.
  const installed = credentialSession(currentAtprotoAgent());
  if (installed?.session?.refreshJwt === record.refreshJwt) {
    generation++;
    owner = undefined;
    setAtprotoAgent(null);
  }
}

/** Forgets the stored session and installs a public client; nothing is sent to the service. */
export async function signOutBluesky(): Promise<void> {
  generation++;
  const was = owner;
  owner = undefined;
  try {
    await forget();
  } catch (error) {
    // Still signed in: the installed client may go on keeping its session.
    if (owner === undefined && currentAtprotoAgent() === was) owner = was;
    throw error;
  }
  setAtprotoAgent(null);
}

// One request per follow or unfollow at a time: a second tap joins the first.
const inFlight = new Map<string, Promise<unknown>>();

function once<T>(key: string, run: () => Promise<T>): Promise<T> {
  const running = inFlight.get(key);
  if (running) return running as Promise<T>;
  const started = run().finally(() => inFlight.delete(key));
  inFlight.set(key, started);
  return started;
}

function signedInAgent(action: string): AtprotoAgent {
  const agent = currentAtprotoAgent();
  if (!agent || !isSignedIn(agent))
    throw new Error(`Sign in to Bluesky under Accounts to ${action} people`);
  return agent;
}

const DID = /^did:[a-z]+:[A-Za-z0-9._:%-]+$/;

/** Follows the account with this DID; gives the AT URI of the new follow record. */
export function followActor(did: string): Promise<string> {
  return once(`follow ${did}`, async () => {
    const agent = signedInAgent('follow');
    if (!DID.test(did)) throw new Error(`"${did}" is not a Bluesky account`);
    const created = await agent.app.bsky.graph.follow.create(
      { repo: agent.assertDid },
      { subject: did, createdAt: new Date().toISOString() },
    );
    return created.uri;
  });
}

function followRecord(api: AtprotoApi, uri: string): { repo: string; rkey: string } | undefined {
  try {
    const parsed = new api.AtUri(uri);
    if (!DID.test(parsed.host) || parsed.collection !== FOLLOW || !parsed.rkey) return undefined;
    return { repo: parsed.host, rkey: parsed.rkey };
  } catch {
    return undefined;
  }
}

/** Deletes the follow record that this AT URI names. */
export function unfollowActor(uri: string): Promise<void> {
  return once(`unfollow ${uri}`, async () => {
    const agent = signedInAgent('unfollow');
    const record = followRecord(await loadAtprotoApi(), uri);
    if (!record) throw new Error(`"${uri}" is not a follow record`);
    await agent.app.bsky.graph.follow.delete(record);
  });
}
