// One access token per Mastodon-compatible server, in memory for the Mastodon adapter to ask at
// once, and in the secure store for the next run.
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secure-store';
import { isPlainServer } from '@/sources/hosts';
import { setMastodonTokenProvider } from '@/sources/session';

const SERVERS_KEY = 'masto_servers';

/** The server text as it may stand in a store key. */
export function sanitiseServer(server: string): string {
  return server.replace(/[^A-Za-z0-9.-]/g, '_');
}

export function tokenKey(server: string): string {
  return `masto_token_${sanitiseServer(server)}`;
}

// Server text -> access token, in the order the servers were signed in to.
const tokens = new Map<string, string>();
// Servers signed in to or out of during this run: memory already holds the truth for them.
const edited = new Set<string>();
let loading: Promise<void> | undefined;

/** The token for exactly this server text, port included, or none. */
export function mastodonToken(server: string): string | undefined {
  return tokens.get(server);
}

export function signedInServers(): string[] {
  return [...tokens.keys()];
}

// Installing the lookup again tells open feeds that the tokens changed.
function announce(): void {
  setMastodonTokenProvider(mastodonToken);
}

/** Fills the map from the secure store, once per run. */
export function loadTokens(): Promise<void> {
  loading ??= readStoredTokens();
  return loading;
}

async function readStoredTokens(): Promise<void> {
  const listed = await getSecureItem(SERVERS_KEY);
  if (!listed) return;
  const servers: unknown = JSON.parse(listed);
  if (!Array.isArray(servers)) throw new Error('The stored list of servers is not a list');
  let added = false;
  try {
    for (const server of servers) {
      if (!isPlainServer(server)) continue;
      const token = await getSecureItem(tokenKey(server));
      // A sign-in or sign-out during the read has the last word.
      if (token && !edited.has(server)) {
        tokens.set(server, token);
        added = true;
      }
    }
  } finally {
    if (added) announce();
  }
}

async function writeServers(): Promise<void> {
  // Written from the map's keys: wait for the stored list to be in the map, or it would be lost.
  await loading?.catch(() => undefined);
  await setSecureItem(SERVERS_KEY, JSON.stringify(signedInServers()));
}

/** Signs in to a server from now on, and keeps its token for the next run. */
export async function saveMastodonToken(server: string, token: string): Promise<void> {
  edited.add(server);
  tokens.set(server, token);
  announce();
  await setSecureItem(tokenKey(server), token);
  await writeServers();
}

/** Forgets a server's token here only; the server is not told. */
export async function removeMastodonToken(server: string): Promise<void> {
  edited.add(server);
  tokens.delete(server);
  announce();
  await deleteSecureItem(tokenKey(server));
  await writeServers();
}
