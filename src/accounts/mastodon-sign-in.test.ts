/*
 * Runs the Mastodon sign-in from typed server to stored token with the network, the browser and
 * the device store faked, while the auth library's own request building and state check stay real.
 * Each case queues answers on the fake fetch, builds a new run over a device store, signs in, then
 * reads back the recorded requests, the addresses opened in the browser and the values left on the
 * device. Failures are checked by what they leave behind as well as by message: a failed
 * registration stores nothing, and a failure after it keeps the registration but no token.
 */
import { createHash } from 'node:crypto';

import { WebBrowserResultType, type WebBrowserAuthSessionResult } from 'expo-web-browser';

import { installFakeFetch, type FakeAnswer } from '@/testing/fake-fetch';
import { loadFresh } from '@/testing/fresh-run';
import { createMemorySecureStore } from '@/testing/memory-secure-store';

import appAnswer from './__fixtures__/mastodon-app.json';
import tokenAnswer from './__fixtures__/mastodon-token.json';

// The device's crypto, which PKCE needs, from Node's.
jest.mock('expo-crypto', () => {
  // Jest lifts this factory above the imports, so it has to fetch Node's crypto itself and can't
  // use the `createHash` imported at the top.
  const crypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    ...jest.requireActual('expo-crypto'),
    getRandomValues: <T extends ArrayBufferView>(array: T) =>
      crypto.webcrypto.getRandomValues(array as never),
    // The algorithm argument is ignored and SHA-256 is always used, the only digest S256 needs.
    // The result is ordinary base64, so turning it into the URL-safe form is left to the caller.
    digestStringAsync: async (_: string, data: string) =>
      crypto.createHash('sha256').update(data).digest('base64'),
  };
});
// Left without an implementation here, since every run loads the module afresh; `freshRun` gives
// that run's instance its behaviour.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openAuthSessionAsync: jest.fn(),
}));
// Only the redirect address is fixed. `AuthRequest` and `AccessTokenRequest` stay the library's
// own, so the tests cover how the sign-in really uses them.
jest.mock('expo-auth-session', () => ({
  ...jest.requireActual('expo-auth-session'),
  makeRedirectUri: jest.fn(() => 'orvane://oauth/mastodon'),
}));

/**
 * Types only: the modules are required inside `freshRun`, so state they hold, such as the cached
 * redirect address, starts anew with each run.
 */
type SignIn = typeof import('./mastodon-sign-in');
type Tokens = typeof import('./mastodon-tokens');
type Browser = (authUrl: URL, returnUrl: string) => WebBrowserAuthSessionResult;

const fake = installFakeFetch();

const REDIRECT = 'orvane://oauth/mastodon';
const APPS = 'https://mastodon.social/api/v1/apps';
const TOKEN = 'https://mastodon.social/oauth/token';
const APP_KEY = 'masto_app_mastodon.social';
/**
 * Compared as text with the stored value, so the key order must match the order in which
 * `registerApp` builds its record.
 */
const STORED_APP = JSON.stringify({
  client_id: appAnswer.client_id,
  client_secret: appAnswer.client_secret,
  redirect_uri: REDIRECT,
});

/** The user approves: the server sends the browser back with a code and the request's state. */
const approve: Browser = (auth, back) => ({
  type: 'success',
  url: `${back}?code=the-code&state=${auth.searchParams.get('state')}`,
});

/** A new run of the app over the given device store, with the browser answering as told. */
function freshRun(initial: Record<string, string> = {}, browser: Browser = approve) {
  const device = createMemorySecureStore(initial);
  const opened: URL[] = [];
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { signIn, tokens } = loadFresh(device, () => {
    // Required inside the callback so that the mock set up here belongs to the same module
    // registry as the sign-in code loaded below. An instance taken from outside would leave the
    // sign-in with a browser that answers nothing.
    const web = require('expo-web-browser') as typeof import('expo-web-browser');
    jest.mocked(web.openAuthSessionAsync).mockImplementation(async (url, back) => {
      // Recorded as a separate URL object, so a browser function that changed the one it receives
      // would not alter what the tests read later.
      opened.push(new URL(url));
      return browser(new URL(url), back!);
    });
    return {
      signIn: require('./mastodon-sign-in') as SignIn,
      tokens: require('./mastodon-tokens') as Tokens,
    };
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  // Loading Expo's runtime again puts its own fetch in place.
  globalThis.fetch = fake().fetch;
  return { signIn, tokens, device, opened };
}

/**
 * Matches the whole address, so a request sent to another scheme, host or port isn't counted.
 */
const requestsTo = (url: string) => fake().requests.filter((r) => r.url === url);

describe('serverFromTyped', () => {
  // The first row is trimmed, loses its scheme whatever the case, is cut at the first slash to
  // "Mastodon.Social" and then lower-cased. The second keeps port 8443 but not its "http", as
  // requests are always made over https.
  it.each([
    ['  HTTPS://Mastodon.Social/@alice ', 'mastodon.social'],
    ['http://example.org:8443/web/home', 'example.org:8443'],
    ['Pixelfed.Social', 'pixelfed.social'],
    ['hTtP://gts.example', 'gts.example'],
  ])('makes %j the server %j', (typed, server) => {
    expect(freshRun().signIn.serverFromTyped(typed)).toBe(server);
  });

  it.each([
    'user@mastodon.social',
    'evil.example#@mastodon.social',
    'mastodon.social?next=evil.example',
    'mastodon.social\\@evil.example',
    'ftp://mastodon.social',
    'mastodon.social:99999',
    'mastodon social',
    'https://',
    '   ',
  ])('refuses %j before any request', async (typed) => {
    const run = freshRun();
    // `serverFromTyped` throws inside the async sign-in, so the refusal arrives as a rejection,
    // before registration has sent anything.
    await expect(run.signIn.signInMastodon(typed)).rejects.toThrow('is not a server name');
    expect(fake().requests).toEqual([]);
    expect(run.opened).toEqual([]);
  });
});

describe('signInMastodon', () => {
  it('registers the app, asks with PKCE and a state, exchanges the code and keeps the token', async () => {
    fake().on('POST', APPS, { body: appAnswer }).on('POST', TOKEN, { body: tokenAnswer });
    const run = freshRun();

    // The typed address says http and has a path, yet the answers are queued only for the https
    // endpoints, so success also shows that the scheme and path were dropped.
    await expect(run.signIn.signInMastodon('http://Mastodon.Social/about')).resolves.toBe(true);

    const [registration] = requestsTo(APPS);
    expect(registration!.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
    });
    // An exact text match, which fixes the key order and the scopes as one space-separated string.
    expect(registration!.body).toBe(
      '{"client_name":"Orvane","redirect_uris":"orvane://oauth/mastodon","scopes":"read write follow","website":"https://github.com/orvane-app/orvane"}',
    );
    expect(run.device.values.get(APP_KEY)).toBe(STORED_APP);

    const [auth] = run.opened;
    expect(auth!.origin + auth!.pathname).toBe('https://mastodon.social/oauth/authorize');
    const asked = Object.fromEntries(auth!.searchParams);
    expect(asked).toMatchObject({
      response_type: 'code',
      client_id: appAnswer.client_id,
      redirect_uri: REDIRECT,
      scope: 'read write follow',
      code_challenge_method: 'S256',
    });
    // 32 random bytes as hex: far past the 128 bits a guessed state would have to beat.
    expect(asked.state).toMatch(/^[0-9a-f]{64}$/);
    // The secret never goes into the browser.
    expect(auth!.href).not.toContain(appAnswer.client_secret);

    const [exchange] = requestsTo(TOKEN);
    const sent = Object.fromEntries(new URLSearchParams(exchange!.body));
    expect(sent).toMatchObject({
      grant_type: 'authorization_code',
      code: 'the-code',
      redirect_uri: REDIRECT,
      scope: 'read write follow',
    });
    // The challenge went out through the browser and the verifier only with the code exchange.
    // Hashing the verifier again shows that both belong to the same request.
    const challenge = createHash('sha256').update(sent.code_verifier!).digest('base64url');
    expect(asked.code_challenge).toBe(challenge);
    const basic = Buffer.from(`${appAnswer.client_id}:${appAnswer.client_secret}`).toString(
      'base64',
    );
    expect(exchange!.headers.authorization).toBe(`Basic ${basic}`);

    expect(run.tokens.signedInServers()).toEqual(['mastodon.social']);
    expect(run.tokens.mastodonToken('mastodon.social')).toBe(tokenAnswer.access_token);
    expect(run.device.values.get('masto_token_mastodon.social')).toBe(tokenAnswer.access_token);
  });

  it('reuses the registration on a later sign-in, and keeps the port in the server', async () => {
    const apps = 'https://social.example:8443/api/v1/apps';
    fake()
      .on('POST', apps, { body: appAnswer })
      .on('POST', 'https://social.example:8443/oauth/token', { body: tokenAnswer });
    const run = freshRun();
    await run.signIn.signInMastodon('social.example:8443');
    // Removing the token must leave the registration in place, otherwise the second sign-in would
    // register again. Its typed form differs but comes down to the same server and so to the same
    // key.
    await run.tokens.removeMastodonToken('social.example:8443');
    await run.signIn.signInMastodon('https://social.example:8443/');

    expect(requestsTo(apps)).toHaveLength(1);
    // The colon becomes an underscore in the storage key only; the list of servers below still
    // shows the port.
    expect(run.device.values.has('masto_app_social.example_8443')).toBe(true);
    expect(run.tokens.signedInServers()).toEqual(['social.example:8443']);
    // The port is part of the server's identity, so the token isn't found under the bare host.
    expect(run.tokens.mastodonToken('social.example')).toBeUndefined();
  });

  // The first row is a complete registration that fails only the comparison with the current
  // redirect address. The others can't be read as a full record, so they count as none, and in
  // every case the new registration overwrites the old one.
  it.each([
    ['made for another redirect address', STORED_APP.replace(REDIRECT, 'exp://old/--/oauth')],
    ['not JSON', '{"client_id":'],
    ['without a secret', JSON.stringify({ client_id: 'c', redirect_uri: REDIRECT })],
    [
      'with a numeric secret',
      JSON.stringify({ client_id: 'c', client_secret: 5, redirect_uri: REDIRECT }),
    ],
  ])('registers again over a stored registration %s', async (_, stored) => {
    fake().on('POST', APPS, { body: appAnswer }).on('POST', TOKEN, { body: tokenAnswer });
    const run = freshRun({ [APP_KEY]: stored });
    await expect(run.signIn.signInMastodon('mastodon.social')).resolves.toBe(true);
    expect(requestsTo(APPS)).toHaveLength(1);
    expect(run.device.values.get(APP_KEY)).toBe(STORED_APP);
  });

  // The status is checked before the body is read, so the 500 row reports its status and not that
  // "oops" isn't JSON. The network failure passes through with its own message.
  it.each<[string, FakeAnswer, string]>([
    [
      'a server error',
      { status: 500, text: 'oops' },
      'App registration failed on mastodon.social: HTTP 500',
    ],
    [
      'a rate limit',
      { status: 429, body: { error: 'Too many requests' } },
      'App registration failed on mastodon.social: HTTP 429',
    ],
    [
      'an answer that is not JSON',
      { text: '<html></html>' },
      'The app registration of mastodon.social was not JSON',
    ],
    [
      'an answer without a secret',
      { body: { ...appAnswer, client_secret: undefined } },
      'App registration failed on mastodon.social: no client id and secret',
    ],
    [
      'an answer with a numeric id',
      { body: { ...appAnswer, client_id: 42 } },
      'App registration failed on mastodon.social: no client id and secret',
    ],
    ['no network', { networkError: 'Network request failed' }, 'Network request failed'],
  ])(
    'fails on %s of the registration, storing nothing and opening no browser',
    async (_, answer, message) => {
      fake().on('POST', APPS, answer);
      const run = freshRun();
      await expect(run.signIn.signInMastodon('mastodon.social')).rejects.toThrow(message);
      // The registration is stored only after both its id and secret have been read, so none of
      // these answers leaves a partial record.
      expect(run.device.values.size).toBe(0);
      expect(run.opened).toEqual([]);
    },
  );

  // In all rows but the last, the library reports something other than success. The last has the
  // right state and does count as success, so it is the separate check for a missing code that
  // returns false.
  it.each<[string, Browser]>([
    ['the browser is closed', () => ({ type: WebBrowserResultType.CANCEL })],
    ['the browser is dismissed', () => ({ type: WebBrowserResultType.DISMISS })],
    [
      'the state is another',
      (_, back) => ({ type: 'success', url: `${back}?code=c&state=forged` }),
    ],
    ['the state is missing', (_, back) => ({ type: 'success', url: `${back}?code=c` })],
    [
      'the server refuses',
      (auth, back) => ({
        type: 'success',
        url: `${back}?error=access_denied&state=${auth.searchParams.get('state')}`,
      }),
    ],
    [
      'no code comes back',
      (auth, back) => ({ type: 'success', url: `${back}?state=${auth.searchParams.get('state')}` }),
    ],
  ])('signs nothing in when %s, keeping the registration', async (_, browser) => {
    fake().on('POST', APPS, { body: appAnswer });
    const run = freshRun({}, browser);
    await expect(run.signIn.signInMastodon('mastodon.social')).resolves.toBe(false);
    expect(requestsTo(TOKEN)).toEqual([]);
    expect(run.tokens.signedInServers()).toEqual([]);
    // The registration is stored before the browser opens, so it outlives a cancelled sign-in and
    // the next attempt can reuse it.
    expect([...run.device.values.keys()]).toEqual([APP_KEY]);
  });

  // The exchange doesn't look at the HTTP status: the 400 row fails through the `error` field of
  // its body and the 502 row because HTML doesn't parse. The bare JSON values parse well but
  // aren't objects. Among the tokens, "abc\n" is refused because `$` without the `m` flag matches
  // only at the very end, and "ab=c" because padding may only come last.
  it.each<[string, FakeAnswer, string]>([
    [
      'a refused code',
      {
        status: 400,
        body: {
          error: 'invalid_grant',
          error_description: 'The provided authorization grant is invalid',
        },
      },
      'The provided authorization grant is invalid',
    ],
    [
      'an answer that is not JSON',
      { status: 502, text: '<html>Bad gateway</html>' },
      'The token answer of mastodon.social was not JSON',
    ],
    [
      'an answer without a token',
      { body: { token_type: 'Bearer', scope: 'read' } },
      'mastodon.social gave no access token',
    ],
    ...(['"a-token"', 'null', '42', 'true', '["a-token"]'] as const).map(
      (text): [string, FakeAnswer, string] => [
        `the answer ${text}`,
        { text, headers: { 'content-type': 'application/json' } },
        'The token answer of mastodon.social was not an object',
      ],
    ),
    ...[
      ['a token with a space', 'abc def'],
      ['a token with a line break', 'abc\r\nx-evil: 1'],
      ['a token with a line feed', 'abc\n'],
      ['a token with a quote', 'abc"'],
      ['a token with padding inside', 'ab=c'],
      ['a numeric token', 42],
    ].map(([what, accessToken]): [string, FakeAnswer, string] => [
      String(what),
      { body: { ...tokenAnswer, access_token: accessToken } },
      'The access token from mastodon.social is not a token',
    ]),
  ])('fails on %s of the code exchange, signing nothing in', async (_, answer, message) => {
    fake().on('POST', APPS, { body: appAnswer }).on('POST', TOKEN, answer);
    const run = freshRun();
    await expect(run.signIn.signInMastodon('mastodon.social')).rejects.toThrow(message);
    expect(run.tokens.signedInServers()).toEqual([]);
    expect([...run.device.values.keys()]).toEqual([APP_KEY]);
  });

  // The edges of what is accepted: each permitted punctuation mark, trailing padding, and a single
  // character.
  it.each(['abc-DEF_123.~+/', 'YWJj==', 'a'])('takes the token %j as sent', async (token) => {
    fake()
      .on('POST', APPS, { body: appAnswer })
      .on('POST', TOKEN, { body: { ...tokenAnswer, access_token: token } });
    const run = freshRun();
    await expect(run.signIn.signInMastodon('mastodon.social')).resolves.toBe(true);
    expect(run.device.values.get('masto_token_mastodon.social')).toBe(token);
  });

  // Both sign-ins share one run and one registration, so a state kept in the module or stored with
  // the registration would show up here as a repeat.
  it('asks with a new state on every sign-in', async () => {
    fake().on('POST', APPS, { body: appAnswer }).on('POST', TOKEN, { body: tokenAnswer });
    const run = freshRun();
    await run.signIn.signInMastodon('mastodon.social');
    await run.signIn.signInMastodon('mastodon.social');
    const [first, second] = run.opened.map((url) => url.searchParams.get('state'));
    expect(first).not.toBe(second);
  });

  it.each([
    ['registration', APPS, 'mastodon.social did not answer the app registration in time'],
    ['code exchange', TOKEN, 'mastodon.social did not answer the sign-in in time'],
  ])('gives up when the %s does not answer in time', async (_, hanging, message) => {
    // Switched on before the run is built, so that the time limit's timer is a fake one the test
    // can move forward.
    jest.useFakeTimers();
    try {
      fake().on('POST', APPS, { body: appAnswer }).on('POST', TOKEN, { body: tokenAnswer });
      // Takes the place of the normal answer just queued for the same address, so only the step
      // under test hangs and the other one still completes.
      fake().on('POST', hanging, { hang: true });
      const run = freshRun();
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes. Awaiting it here would wait forever, as nothing else advances the timers.
      const outcome = expect(run.signIn.signInMastodon('mastodon.social')).rejects.toThrow(message);
      // The async form lets promises settle between timers, which the exchange row needs: its
      // timer starts only after registration and the browser step have finished. The time limit
      // must be no longer than these 15000 ms.
      await jest.advanceTimersByTimeAsync(15000);
      await outcome;
      expect(run.tokens.signedInServers()).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation doesn't leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});
