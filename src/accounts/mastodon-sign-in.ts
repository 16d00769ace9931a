// OAuth sign-in to a Mastodon-compatible server in the in-app browser: the app registers once
// per server and redirect address, the user authorises it, and the code becomes a token.
import {
  AccessTokenRequest,
  AuthRequest,
  ResponseType,
  TokenError,
  makeRedirectUri,
} from 'expo-auth-session';
import { getRandomValues } from 'expo-crypto';

import { getSecureItem, setSecureItem } from '@/platform/secure-store';
import { isPlainServer } from '@/lib/hosts';
import { SOURCE_PAGE_URL } from '@/lib/http';
import { isRecord, member, parseJsonText, text } from '@/lib/json';
import { TIME_LIMIT_MS, withTimeLimit } from '@/lib/time-limit';

import { sanitiseServer, saveMastodonToken } from './mastodon-tokens';

const APP_NAME = 'Orvane';
const SCOPES = ['read', 'write', 'follow'];

/** The app's registration on one server; stored with its keys in this order. */
export type MastodonAppCredentials = {
  client_id: string;
  client_secret: string;
  redirect_uri: string;
};

let redirect: string | undefined;

/** Where the server sends the browser back to; made once, on first use. */
export function redirectUri(): string {
  redirect ??= makeRedirectUri({ scheme: 'orvane', path: 'oauth/mastodon' });
  return redirect;
}

export function credsKey(server: string): string {
  return `masto_app_${sanitiseServer(server)}`;
}

/**
 * The server text of what the user typed: the lower-case host, with a port when one was typed.
 * Anything else is refused, so no typed text can send the registration, the code or the secret
 * to another host than the one it names.
 */
export function serverFromTyped(typed: string): string {
  const shown = typed.trim();
  const bare = shown.replace(/^https?:\/\//i, '');
  const slash = bare.indexOf('/');
  const server = (slash < 0 ? bare : bare.slice(0, slash)).toLowerCase();
  if (!isPlainServer(server)) throw new Error(`"${shown}" is not a server name`);
  return server;
}

function readCredentials(stored: string | null): MastodonAppCredentials | undefined {
  const value = stored ? parseJsonText(stored) : undefined;
  if (!isRecord(value)) return undefined;
  const clientId = text(value.client_id);
  const clientSecret = text(value.client_secret);
  const redirectTo = text(value.redirect_uri);
  if (!clientId || !clientSecret || !redirectTo) return undefined;
  return { client_id: clientId, client_secret: clientSecret, redirect_uri: redirectTo };
}

async function readJson(res: Response, what: string): Promise<unknown> {
  try {
    return await res.json();
  } catch {
    throw new Error(`${what} was not JSON`);
  }
}

/** The stored registration for this redirect address, else a new one, stored. */
async function registerApp(server: string): Promise<MastodonAppCredentials> {
  const key = credsKey(server);
  // An unreadable or incomplete registration counts as none.
  const known = readCredentials(await getSecureItem(key));
  if (known && known.redirect_uri === redirectUri()) return known;

  const answer = await withTimeLimit(
    async (signal) => {
      const res = await fetch(`https://${server}/api/v1/apps`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({
          client_name: APP_NAME,
          redirect_uris: redirectUri(),
          scopes: SCOPES.join(' '),
          website: SOURCE_PAGE_URL,
        }),
        signal,
      });
      if (res.status < 200 || res.status > 299) {
        throw new Error(`App registration failed on ${server}: HTTP ${res.status}`);
      }
      return readJson(res, `The app registration of ${server}`);
    },
    TIME_LIMIT_MS,
    `${server} did not answer the app registration in time`,
  );
  const clientId = isRecord(answer) ? text(answer.client_id) : undefined;
  const clientSecret = isRecord(answer) ? text(answer.client_secret) : undefined;
  if (!clientId || !clientSecret) {
    throw new Error(`App registration failed on ${server}: no client id and secret`);
  }
  const made: MastodonAppCredentials = {
    client_id: clientId,
    client_secret: clientSecret,
    redirect_uri: redirectUri(),
  };
  await setSecureItem(key, JSON.stringify(made));
  return made;
}

// The library's own state is ten letters (under 60 bits); this one is 256 bits.
function randomState(): string {
  const bytes = getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// RFC 6750 token characters only: the token goes into a header, where a space, CR or LF
// would let the server's answer write headers of its own.
const TOKEN_PATTERN = /^[A-Za-z0-9\-._~+/]+=*$/;

/** The access token of the token endpoint's answer, read as outside input. */
function accessTokenOf(answer: unknown, server: string): string {
  if (!isRecord(answer)) throw new Error(`The token answer of ${server} was not an object`);
  const error = text(member(answer, 'error'));
  if (error) {
    throw new TokenError({ error, error_description: text(member(answer, 'error_description')) });
  }
  const token = member(answer, 'access_token');
  if (token === undefined || token === null || token === '') {
    throw new Error(`${server} gave no access token`);
  }
  if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) {
    throw new Error(`The access token from ${server} is not a token`);
  }
  return token;
}

/**
 * Signs in through the browser. True when signed in; false when the browser step did not
 * succeed (closed, refused, or an answer that does not belong to this request).
 */
export async function signInMastodon(typed: string): Promise<boolean> {
  const server = serverFromTyped(typed);
  const creds = await registerApp(server);
  const tokenEndpoint = `https://${server}/oauth/token`;
  const discovery = { authorizationEndpoint: `https://${server}/oauth/authorize`, tokenEndpoint };
  // PKCE (S256) and a checked state; the secret stays out of the browser's address.
  const request = new AuthRequest({
    clientId: creds.client_id,
    redirectUri: creds.redirect_uri,
    scopes: SCOPES,
    responseType: ResponseType.Code,
    usePKCE: true,
    state: randomState(),
  });
  const result = await request.promptAsync(discovery);
  if (result.type !== 'success') return false;
  const code = text(result.params.code);
  if (!code) return false;

  const verifier = request.codeVerifier;
  // The library builds the request; the answer is read here, where any JSON may arrive.
  const exchange = new AccessTokenRequest({
    clientId: creds.client_id,
    clientSecret: creds.client_secret,
    code,
    redirectUri: creds.redirect_uri,
    scopes: SCOPES,
    extraParams: verifier ? { code_verifier: verifier } : undefined,
  });
  const answer = await withTimeLimit(
    async (signal) => {
      const res = await fetch(tokenEndpoint, {
        method: 'POST',
        headers: { ...exchange.getHeaders(), accept: 'application/json' },
        body: new URLSearchParams(exchange.getQueryBody()).toString(),
        signal,
      });
      return readJson(res, `The token answer of ${server}`);
    },
    TIME_LIMIT_MS,
    `${server} did not answer the sign-in in time`,
  );
  await saveMastodonToken(server, accessTokenOf(answer, server));
  return true;
}
