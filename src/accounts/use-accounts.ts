// The Accounts screen's state and actions: Bluesky and fediverse sign-ins and sign-outs.
import { useCallback, useEffect, useRef, useState } from 'react';

import { hapticTap } from '@/components/haptics';
import { failureMessage } from '@/lib/failure-message';

import {
  blueskyHandle,
  restoreBlueskySession,
  signInBluesky,
  signOutBluesky,
} from './bluesky-account';
import { signInMastodon } from './mastodon-sign-in';
import {
  loadTokens,
  removeMastodonToken,
  signedInServers,
  storedServersDamaged,
} from './mastodon-tokens';

export type AccountsBusy = 'bsky' | 'masto' | null;

export function useAccounts() {
  const [handle, setHandle] = useState<string | undefined>(blueskyHandle);
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [server, setServer] = useState('');
  const [servers, setServers] = useState<string[]>(signedInServers);
  const [serversDamaged, setServersDamaged] = useState(storedServersDamaged);
  const [busy, setBusy] = useState<AccountsBusy>(null);
  const [error, setError] = useState<string | undefined>(undefined);

  const alive = useRef(true);
  // Held in a ref as well, so a second tap before the next render starts nothing.
  const running = useRef(false);
  // Bluesky sign-ins and sign-outs made here; a restore that started before one is stale.
  const blueskyActions = useRef(0);

  useEffect(() => {
    alive.current = true;
    const startedAt = blueskyActions.current;
    restoreBlueskySession().then(
      (restored) => {
        if (!alive.current || blueskyActions.current !== startedAt) return;
        // A restore that could not reach the service leaves the installed session in place.
        setHandle(restored ?? blueskyHandle());
      },
      () => undefined,
    );
    // Only to say whether the stored list could be read; the rows stay as they opened.
    loadTokens().then(
      () => {
        if (alive.current) setServersDamaged(storedServersDamaged());
      },
      () => undefined,
    );
    return () => {
      alive.current = false;
    };
  }, []);

  const run = useCallback(async (which: 'bsky' | 'masto', work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(which);
    setError(undefined);
    try {
      await work();
    } finally {
      running.current = false;
      if (alive.current) setBusy(null);
    }
  }, []);

  // Empty fields would only earn the service's refusal; the button waits for both.
  const bskyFieldsFilled = identifier.trim() !== '' && password.trim() !== '';

  const loginBsky = useCallback(
    () =>
      bskyFieldsFilled
        ? run('bsky', async () => {
            try {
              const signedIn = await signInBluesky(identifier, password);
              blueskyActions.current++;
              if (!alive.current) return;
              setHandle(signedIn);
              setPassword('');
              hapticTap();
            } catch (failure) {
              if (alive.current) setError(`Bluesky sign-in failed: ${failureMessage(failure)}`);
            }
          })
        : Promise.resolve(),
    [run, identifier, password, bskyFieldsFilled],
  );

  const signOutBsky = useCallback(() => {
    blueskyActions.current++;
    signOutBluesky().then(
      () => {
        if (alive.current) setHandle(undefined);
      },
      () => undefined,
    );
  }, []);

  const loginMasto = useCallback(
    () =>
      run('masto', async () => {
        try {
          if (!(await signInMastodon(server)) || !alive.current) return;
          setServers(signedInServers());
          setServer('');
          hapticTap();
        } catch (failure) {
          if (alive.current) setError(`Sign-in failed: ${failureMessage(failure)}`);
        }
      }),
    [run, server],
  );

  const signOutServer = useCallback((signedIn: string) => {
    removeMastodonToken(signedIn).then(
      () => {
        if (alive.current) setServers(signedInServers());
      },
      () => undefined,
    );
  }, []);

  return {
    handle,
    identifier,
    setIdentifier,
    password,
    setPassword,
    server,
    setServer,
    servers,
    serversDamaged,
    busy,
    error,
    canSignInBsky: busy === null && bskyFieldsFilled,
    canSignInMasto: busy === null && server.trim() !== '',
    loginBsky,
    signOutBsky,
    loginMasto,
    signOutServer,
  };
}
