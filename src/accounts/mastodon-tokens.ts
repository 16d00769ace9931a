// One access token per Mastodon-compatible server, in memory for the Mastodon adapter to ask at
// once, and in the secure store for the next run.
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secure-store';
import { isPlainServer } from '@/lib/hosts';
import { readListText } from '@/lib/json';
import { setMastodonTokenProvider } from '@/sources/session';

const SERVERS_KEY = 'masto_servers';
const DAMAGED_KEY = 'masto_servers.damaged';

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
// The read of the stored list; dropped when it fails, so the next write reads again first.
let loading: Promise<void> | undefined;
let damaged = false;

/** The token for exactly this server text, port included, or none. */
export function mastodonToken(server: string): string | undefined {
  return tokens.get(server);
}

export function signedInServers(): string[] {
  return [...tokens.keys()];
}

/** The stored list of servers could not be read in full (a copy of it was kept). */
export function storedServersDamaged(): boolean {
  return damaged;
}

// Installing the lookup again tells open feeds that the tokens changed.
function announce(): void {
  setMastodonTokenProvider(mastodonToken);
}

/** Fills the map from the secure store, once per run unless the read fails. */
export function loadTokens(): Promise<void> {
  if (!loading) {
    const read = readStoredTokens();
    loading = read;
    read.catch(() => {
      if (loading === read) loading = undefined;
    });
  }
  return loading;
}

// The damaged text is kept under its own key before the list is next written.
async function keepCopy(text: string): Promise<void> {
  if ((await getSecureItem(DAMAGED_KEY)) !== text) await setSecureItem(DAMAGED_KEY, text);
}

async function readStoredTokens(): Promise<void> {
  const listed = await getSecureItem(SERVERS_KEY);
  if (!listed) return;
  const { elements, whole } = readListText(listed);
  const servers = elements.filter(isPlainServer);
  if (!whole || servers.length < elements.length) {
    await keepCopy(listed);
    damaged = true;
  }
  let added = false;
  try {
    for (const server of servers) {
      const token = await getSecureItem(tokenKey(server));
      // A sign-in or sign-out during the read has the last word.
      if (token && !edited.has(server)) {
        tokens.set(server, token);
        added = true;
      }
    }
    // The stored servers keep their order; a sign-in made during the read comes after them.
    const signedInMeanwhile = [...tokens].filter(([server]) => !servers.includes(server));
    for (const [server, token] of signedInMeanwhile) {
      tokens.delete(server);
      tokens.set(server, token);
    }
  } finally {
    if (added) announce();
  }
}

async function writeServers(): Promise<void> {
  // Written from the map's keys: the stored list must be in the map first, or it would be lost.
  // A read that failed is tried again here, and a second failure fails the write.
  await loadTokens();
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
