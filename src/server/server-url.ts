// The product server's base address: the user's override, else the build value, else ours.
import { getItem, removeItem, setItem } from '@/platform/kv-store';
import { isPlainServer } from '@/lib/hosts';
import { parseWebUrl } from '@/lib/web-address';

import { buildApiUrl } from './build-config';

export const DEFAULT_API_BASE_URL = 'https://api.orvane.app';
export const PRIVACY_POLICY_URL = 'https://orvane.app/privacy';
export const SUPPORT_EMAIL = '';
export const SERVER_URL_KEY = 'server_url_v1';

let override: string | undefined;
let pendingLoad: Promise<void> | undefined;
// Bumped by every set, so a start-up read that ends late cannot undo the user's choice.
let version = 0;

function withoutTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}

export function defaultApiBaseUrl(): string {
  const built = buildApiUrl().trim();
  return withoutTrailingSlashes(built || DEFAULT_API_BASE_URL);
}

export function apiBaseUrl(): string {
  return override ?? defaultApiBaseUrl();
}

export function getServerUrlOverride(): string | undefined {
  return override;
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The address form of what a user typed, or undefined when it is no usable address. */
export function normalizeServerUrl(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return undefined;
  const scheme = SCHEME.exec(trimmed)?.[1]?.toLowerCase();
  let candidate: string;
  if (scheme === 'http' || scheme === 'https') {
    // "http:/host" would otherwise parse with a host named by the path; demand the two slashes.
    if (!/^[a-z]+:\/\//i.test(trimmed)) return undefined;
    candidate = trimmed;
  } else if (/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed)) {
    return undefined;
  } else {
    candidate = `https://${trimmed}`;
  }
  const url = parseWebUrl(candidate);
  // The URL class lets through characters no host name holds ("_", "!", "{"), which no
  // server answers to; an IPv6 address comes checked and in brackets.
  if (!url || !(url.hostname.startsWith('[') || isPlainServer(url.hostname))) return undefined;
  const path = withoutTrailingSlashes(url.pathname);
  return `${url.protocol}//${url.host}${path}`;
}

/** Reads the stored override once per run; never fails. */
export function loadServerUrlOverride(): Promise<void> {
  if (!pendingLoad) {
    const startedAt = version;
    pendingLoad = getItem(SERVER_URL_KEY).then(
      (stored) => {
        if (version !== startedAt) return;
        override = stored ? normalizeServerUrl(stored) : undefined;
      },
      () => undefined,
    );
  }
  return pendingLoad;
}

/** Sets (or with an empty or unusable text, removes) the override and stores it. */
export async function setServerUrlOverride(text: string | null | undefined): Promise<void> {
  version += 1;
  override = text ? normalizeServerUrl(text) : undefined;
  if (override) await setItem(SERVER_URL_KEY, override);
  else await removeItem(SERVER_URL_KEY);
}
