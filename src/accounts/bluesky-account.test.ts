/*
 * Runs the Bluesky account module against a fake network and an in-memory device store, and checks
 * three things together: the requests sent, the stored session record and the client that is
 * installed. Each run loads the modules afresh over its own store, which stands for a new start of
 * the app. Signing in, restoring, renewing a token and signing out all touch the same record and
 * client, so many tests hold one step open while another finishes and check that the newer one
 * wins. Some record writes are not awaited by the module, so tests call settled before they read
 * the store.
 */
import { APP_LABELER_DID } from '@/sources/atproto/agent';
import { installFakeFetch, type FakeAnswer } from '@/testing/fake-fetch';
import { deferred } from '@/testing/deferred';
import { loadFresh } from '@/testing/fresh-run';
import { createMemorySecureStore } from '@/testing/memory-secure-store';

import createSession from './__fixtures__/create-session.json';
import createFollow from './__fixtures__/create-follow.json';
import getSession from './__fixtures__/get-session.json';
import refreshSession from './__fixtures__/refresh-session.json';

/**
 * These are types only and load nothing. The modules themselves are required inside freshRun, so
 * that each run has its own state.
 */
type Account = typeof import('./bluesky-account');
type Session = typeof import('@/sources/session');

/**
 * Answers are registered by method and full address, and a later registration for the same pair
 * replaces the earlier one. Several tests use that to change the outcome half-way. They also count
 * on an empty request list at the start.
 */
const fake = installFakeFetch();

/**
 * Sign-in, refresh and the session check go to the shared service address, while reads and record
 * writes of a signed-in account go to that account's own server. A request sent to the wrong one
 * of the two would not match its registered answer.
 */
const SERVICE = 'https://bsky.social/xrpc';
const PDS = 'https://puffball.us-east.host.bsky.network/xrpc';
const CREATE = `${SERVICE}/com.atproto.server.createSession`;
const REFRESH = `${SERVICE}/com.atproto.server.refreshSession`;
const GET_SESSION = `${SERVICE}/com.atproto.server.getSession`;
const SEARCH = `${PDS}/app.bsky.feed.searchPosts?q=tide`;
const CREATE_RECORD = `${PDS}/com.atproto.repo.createRecord`;
const DELETE_RECORD = `${PDS}/com.atproto.repo.deleteRecord`;
/**
 * The store key of the session record; tests seed it and read it directly.
 */
const KEY = 'bsky_session';
const DID = createSession.did;
const FOLLOW_URI = createFollow.uri;
/**
 * The header value expected on the account's reads, with the redact parameter after the labeler's
 * DID.
 */
const LABELERS = `${APP_LABELER_DID};redact`;

/** The record that a sign-in with the fixture answer stores: the session fields in order. */
const SIGNED_IN_RECORD = JSON.stringify({
  accessJwt: createSession.accessJwt,
  refreshJwt: createSession.refreshJwt,
  handle: 'river.bsky.social',
  did: DID,
  email: 'river@example.org',
  emailConfirmed: true,
  emailAuthFactor: false,
  active: true,
});

/**
 * The content type belongs to the answer: the client goes by it when it decodes a body, so a JSON
 * body without it would not be read as JSON.
 */
const json = (body: unknown, status = 200): FakeAnswer => ({
  status,
  body,
  headers: { 'content-type': 'application/json' },
});
/**
 * Without a message the error name is used for both, so a test that only cares about the name can
 * leave it out.
 */
const xrpcError = (status: number, error: string, message = error) =>
  json({ error, message }, status);

/** A new run of the app over the given device store. */
function freshRun(initial: Record<string, string> = {}) {
  // Both modules must come out of one loadFresh call. Only then does the session module seen by
  // the test hold the same client that the account module installs.
  const device = createMemorySecureStore(initial);
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { account, session } = loadFresh(device, () => ({
    account: require('./bluesky-account') as Account,
    session: require('@/sources/session') as Session,
  }));
  /* eslint-enable @typescript-eslint/no-require-imports */
  const signedIn = () => session.isSignedIn(session.currentAtprotoAgent());
  /** Lets the record writes that nobody awaits land. */
  const settled = () => device.api.getSecureItem('settle');
  // The signedIn function looks up the client each time it is called, so it follows sign-ins and
  // sign-outs made later in the test.
  return { account, session, device, signedIn, settled };
}

/** One read through the installed client, answered on the account's server. */
async function searchAsInstalled(run: ReturnType<typeof freshRun>) {
  // The client is fetched anew on each call, so the search runs through whichever one is installed
  // at that moment.
  await (await run.session.getAtprotoAgent()).app.bsky.feed.searchPosts({ q: 'tide' });
}

/**
 * Matches the whole address, query included, and ignores the method.
 */
const requestsTo = (url: string) => fake().requests.filter((r) => r.url === url);

/** A run signed in with the fixture account. */
async function signedIn() {
  // The answer has to be registered before the sign-in, which sends its request at once.
  fake().on('POST', CREATE, json(createSession));
  const run = freshRun();
  await run.account.signInBluesky('river.bsky.social', 'pw');
  return run;
}

/** Signed in, with every read refused for an expired token, so each one renews the session. */
function signedInWithExpiringToken() {
  // The search is refused even after a successful renewal, so a search in these runs still fails
  // in the end. Callers catch that error, because what they are after is the renewal and its
  // effect on the store.
  fake()
    .on('GET', SEARCH, xrpcError(401, 'AuthenticationRequired'))
    .on('POST', REFRESH, json(refreshSession))
    .on('GET', GET_SESSION, json(getSession));
  return signedIn();
}

describe('signInBluesky', () => {
  it('signs in, installs a client that reads as the account, and stores the session record', async () => {
    fake()
      .on('POST', CREATE, json(createSession))
      .on('GET', SEARCH, json({ posts: [] }));
    const run = freshRun();
    // Listening starts before the sign-in, which must announce the change exactly once.
    const announced = jest.fn();
    run.session.onSessionChange(announced);

    await expect(run.account.signInBluesky(' @river.bsky.social ', ' abcd-efgh ')).resolves.toBe(
      'river.bsky.social',
    );
    expect(run.signedIn()).toBe(true);
    expect(run.account.blueskyHandle()).toBe('river.bsky.social');
    expect(announced).toHaveBeenCalledTimes(1);
    await run.settled();
    // Compared as text, so the order of the fields counts too.
    expect(run.device.values.get(KEY)).toBe(SIGNED_IN_RECORD);

    const [login] = requestsTo(CREATE);
    expect(JSON.parse(login!.body!)).toEqual({
      identifier: 'river.bsky.social',
      password: 'abcd-efgh',
    });
    // The session call goes without the labeler header; the account's reads carry it.
    expect(login!.headers['atproto-accept-labelers']).toBeUndefined();
    await searchAsInstalled(run);
    const [search] = requestsTo(SEARCH);
    expect(search!.headers.authorization).toBe(`Bearer ${createSession.accessJwt}`);
    expect(search!.headers['atproto-accept-labelers']).toBe(LABELERS);
  });

  it.each([
    ['@@river.bsky.social', '@river.bsky.social'],
    ['\tRiver.bsky.social\n', 'River.bsky.social'],
  ])('sends the identifier %j as %j', async (typed, sent) => {
    fake().on('POST', CREATE, json(createSession));
    await freshRun().account.signInBluesky(typed, 'pw');
    expect(JSON.parse(requestsTo(CREATE)[0]!.body!).identifier).toBe(sent);
  });

  // A lone @ is empty once it has been removed, and a password of spaces is empty once trimmed, so
  // both are turned down before a request is made.
  it.each([
    ['', 'pw'],
    ['@', 'pw'],
    [' \t', 'pw'],
    ['river.bsky.social', ''],
    ['river.bsky.social', '  '],
  ])('sends nothing for the identifier %j and the password %j', async (typed, password) => {
    const run = freshRun();
    await expect(run.account.signInBluesky(typed, password)).rejects.toThrow(
      'Type the handle and the app password first',
    );
    expect(fake().requests).toEqual([]);
    expect(run.signedIn()).toBe(false);
  });

  // Each row is another way for the sign-in request to fail. An answer with the status of success
  // is refused as well when it is not JSON or lacks the tokens.
  it.each<[string, FakeAnswer, RegExp]>([
    [
      'a wrong password',
      xrpcError(401, 'AuthenticationRequired', 'Invalid identifier or password'),
      /^Invalid identifier or password$/,
    ],
    [
      'a bad request',
      xrpcError(400, 'InvalidRequest', 'Input/identifier must be a string'),
      /identifier must be a string/,
    ],
    ['a rate limit', { status: 429 }, /RateLimitExceeded/],
    ['a server error', { status: 502, text: 'Bad gateway' }, /UpstreamFailure/],
    [
      'an answer that is not JSON',
      { text: '<html>hi</html>', headers: { 'content-type': 'text/html' } },
      /invalid response/,
    ],
    [
      'an answer without tokens',
      json({ handle: 'river.bsky.social', did: DID }),
      /invalid response/,
    ],
    ['no network', { networkError: 'Network request failed' }, /Network request failed/],
  ])(
    'fails on %s, leaving the stored session and the installed client as they were',
    async (_, answer, message) => {
      fake().on('POST', CREATE, answer);
      // The seeded text is not even a session, so finding it unchanged shows that a failed sign-in
      // neither writes nor clears the record.
      const run = freshRun({ [KEY]: 'earlier record' });
      const before = run.session.currentAtprotoAgent();

      await expect(run.account.signInBluesky('river.bsky.social', 'pw')).rejects.toThrow(message);
      await run.settled();
      expect(run.device.values.get(KEY)).toBe('earlier record');
      // Compares identity: the very same client, or none, has to be in place as before the
      // attempt.
      expect(run.session.currentAtprotoAgent()).toBe(before);
      expect(run.signedIn()).toBe(false);
    },
  );

  it('gives up when the account service does not answer in time', async () => {
    jest.useFakeTimers();
    try {
      fake().on('POST', CREATE, { hang: true });
      const run = freshRun();
      const signingIn = run.account.signInBluesky('river.bsky.social', 'pw');
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // while nobody was listening, and the run would report an unhandled rejection.
      const outcome = expect(signingIn).rejects.toThrow('Bluesky did not answer in time');
      // By 15000 ms the wait must be over. The async form also lets promise callbacks run between
      // timers, which the sign-in needs to get as far as its request.
      await jest.advanceTimersByTimeAsync(15000);
      await outcome;
      expect(run.signedIn()).toBe(false);
    } finally {
      // Real timers come back even when the test fails, so that later tests do not hang on a
      // stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('restoreBlueskySession', () => {
  it('resumes the stored session on the account server and gives the handle as stored', async () => {
    fake()
      .on('POST', REFRESH, json(refreshSession))
      .on('GET', GET_SESSION, json(getSession))
      .on('GET', SEARCH, json({ posts: [] }));
    const run = freshRun({ [KEY]: SIGNED_IN_RECORD });

    // The result is the handle from the stored record, although the refresh brings a new one. The
    // new handle, river.example.org, shows up in the record checked below.
    await expect(run.account.restoreBlueskySession()).resolves.toBe('river.bsky.social');
    expect(run.signedIn()).toBe(true);
    // The refresh is authorised with the refresh token of the record, not with its access token.
    expect(requestsTo(REFRESH)[0]!.headers.authorization).toBe(
      `Bearer ${createSession.refreshJwt}`,
    );
    await run.settled();
    // The refreshed session, with the new handle and the e-mail fields the refresh lacked.
    expect(JSON.parse(run.device.values.get(KEY)!)).toEqual({
      accessJwt: refreshSession.accessJwt,
      refreshJwt: refreshSession.refreshJwt,
      handle: 'river.example.org',
      did: DID,
      email: 'river@example.org',
      emailConfirmed: true,
      emailAuthFactor: false,
      active: true,
    });
    await searchAsInstalled(run);
    // Reads after the restore must carry the renewed access token; the stored one is out of use by
    // then.
    expect(requestsTo(SEARCH)[0]!.headers.authorization).toBe(`Bearer ${refreshSession.accessJwt}`);
  });

  it('gives nothing, sends nothing and changes nothing when no session is stored', async () => {
    const run = freshRun();
    const before = run.session.currentAtprotoAgent();
    await expect(run.account.restoreBlueskySession()).resolves.toBeUndefined();
    // With nothing to restore, the client is not even replaced by an equal one.
    expect(run.session.currentAtprotoAgent()).toBe(before);
    expect(fake().requests).toEqual([]);
  });

  // The rows go from broken JSON over valid JSON of the wrong shape to an object with missing or
  // wrongly typed tokens. The last one turns the refresh token into the number 7, so checking that
  // the field exists is not enough.
  it.each([
    ['text that is not JSON', '{"accessJwt":'],
    ['null', 'null'],
    ['list', '[]'],
    ['session without tokens', JSON.stringify({ handle: 'river.bsky.social', did: DID })],
    [
      'a session whose token is a number',
      SIGNED_IN_RECORD.replace(/"refreshJwt":"[^"]+"/, '"refreshJwt":7'),
    ],
  ])('removes a stored %s without a request, and counts as signed out', async (_, stored) => {
    const run = freshRun({ [KEY]: stored });
    await expect(run.account.restoreBlueskySession()).resolves.toBeUndefined();
    // There is no call to settled here: the removal has to be complete when the restore resolves.
    expect(run.device.values.has(KEY)).toBe(false);
    expect(run.signedIn()).toBe(false);
    expect(fake().requests).toEqual([]);
  });

  // These answers mean that the session is finished, so the record is deleted. A refresh that
  // succeeds for another DID belongs here too, since its tokens are for a different account.
  it.each<[string, FakeAnswer]>([
    ['401', xrpcError(401, 'AuthenticationRequired')],
    ['ExpiredToken', xrpcError(400, 'ExpiredToken')],
    ['InvalidToken', xrpcError(400, 'InvalidToken')],
    ['another DID', json({ ...refreshSession, did: 'did:plc:someoneelse' })],
  ])('deletes a session whose refresh is refused (%s) and stays signed out', async (_, answer) => {
    fake().on('POST', REFRESH, answer);
    const run = freshRun({ [KEY]: SIGNED_IN_RECORD });
    await expect(run.account.restoreBlueskySession()).resolves.toBeUndefined();
    expect(run.device.values.has(KEY)).toBe(false);
    expect(run.signedIn()).toBe(false);
  });

  // A missing network or a failing server says nothing about the session itself. The restore gives
  // undefined just as after a refusal, but the record stays for the next attempt.
  it.each<[string, FakeAnswer]>([
    ['no network', { networkError: 'Network request failed' }],
    ['a server error', { status: 503 }],
  ])('keeps the record for later when the refresh meets %s', async (_, answer) => {
    fake().on('POST', REFRESH, answer);
    const run = freshRun({ [KEY]: SIGNED_IN_RECORD });
    await expect(run.account.restoreBlueskySession()).resolves.toBeUndefined();
    // Waiting first makes a late write or removal visible; without it the check could pass too
    // early.
    await run.settled();
    expect(run.device.values.get(KEY)).toBe(SIGNED_IN_RECORD);
    expect(run.signedIn()).toBe(false);
  });

  it('fails with the store, keeping the record, when the store cannot be read', async () => {
    const run = freshRun({ [KEY]: SIGNED_IN_RECORD });
    // Unlike a network failure, a failing store makes the restore reject, because it is not known
    // whether a session exists. The record must not be treated as missing.
    run.device.failNext('get', new Error('keystore locked'));
    await expect(run.account.restoreBlueskySession()).rejects.toThrow('keystore locked');
    expect(run.device.values.get(KEY)).toBe(SIGNED_IN_RECORD);
  });

  it('shares one refresh between restores that overlap', async () => {
    fake().on('POST', REFRESH, json(refreshSession)).on('GET', GET_SESSION, json(getSession));
    const run = freshRun({ [KEY]: SIGNED_IN_RECORD });
    // Both calls start before either has an answer. The second has to join the first, so one
    // refresh request serves both and each gets the handle.
    const both = await Promise.all([
      run.account.restoreBlueskySession(),
      run.account.restoreBlueskySession(),
    ]);
    expect(both).toEqual(['river.bsky.social', 'river.bsky.social']);
    expect(requestsTo(REFRESH)).toHaveLength(1);
  });

  // Both outcomes are dangerous when they come late: a success would store and install the older
  // account, and a refusal would delete the record that the new sign-in has just written.
  it.each<[string, FakeAnswer]>([
    ['resumes', json(refreshSession)],
    ['is refused', xrpcError(400, 'ExpiredToken')],
  ])('leaves a sign-in that lands while it runs in place when it %s', async (_, answer) => {
    // The refresh answer is held back until the sign-in has finished, which fixes the order of
    // events without timers.
    const refreshHeld = deferred<void>();
    fake()
      .on('POST', REFRESH, async () => {
        await refreshHeld.promise;
        return answer;
      })
      .on('GET', GET_SESSION, json(getSession))
      .on('POST', CREATE, json({ ...createSession, handle: 'newer.bsky.social' }));
    const run = freshRun({ [KEY]: SIGNED_IN_RECORD });

    const restoring = run.account.restoreBlueskySession();
    await run.account.signInBluesky('newer.bsky.social', 'pw');
    const signedInClient = run.session.currentAtprotoAgent();
    refreshHeld.resolve();

    // An overtaken restore gives undefined, even if its refresh succeeded, because it did not set
    // the current session.
    await expect(restoring).resolves.toBeUndefined();
    expect(run.session.currentAtprotoAgent()).toBe(signedInClient);
    await run.settled();
    expect(JSON.parse(run.device.values.get(KEY)!).handle).toBe('newer.bsky.social');
  });

  it('leaves a sign-in that lands while it reads an unreadable record in place', async () => {
    fake().on('POST', CREATE, json(createSession));
    const run = freshRun({ [KEY]: 'not json' });
    // The store read stays open until the sign-in is done. If the restore then removed the record
    // because of the unreadable text, the new session would be lost.
    const release = run.device.holdNext('get');
    const restoring = run.account.restoreBlueskySession();
    await run.account.signInBluesky('river.bsky.social', 'pw');
    release();
    await expect(restoring).resolves.toBeUndefined();
    await run.settled();
    expect(run.device.values.get(KEY)).toBe(SIGNED_IN_RECORD);
  });

  it('keeps a signed-in client through an offline restore, and signs it out on a refusal', async () => {
    const run = await signedIn();

    fake().on('POST', REFRESH, { networkError: 'Network request failed' });
    // So undefined does not mean signed out: the client in use survives, and the caller has to ask
    // blueskyHandle to know the present state.
    await expect(run.account.restoreBlueskySession()).resolves.toBeUndefined();
    expect(run.account.blueskyHandle()).toBe('river.bsky.social');

    // The same call now meets a refusal, and this time both the client and the record have to go.
    fake().on('POST', REFRESH, xrpcError(400, 'ExpiredToken'));
    await expect(run.account.restoreBlueskySession()).resolves.toBeUndefined();
    expect(run.signedIn()).toBe(false);
    expect(run.device.values.has(KEY)).toBe(false);
  });
});

describe('the stored session during use', () => {
  it('follows a refresh of the installed client, and forgets a refused one', async () => {
    // The counter makes the first search fail as expired and the next one succeed. The client
    // therefore renews its token and repeats the search, and the test sees one successful call.
    let searches = 0;
    fake()
      .on('POST', CREATE, json(createSession))
      .on('GET', SEARCH, () =>
        ++searches === 1 ? xrpcError(400, 'ExpiredToken') : json({ posts: [] }),
      )
      .on('POST', REFRESH, json(refreshSession))
      .on('GET', GET_SESSION, json(getSession));
    const run = freshRun();
    await run.account.signInBluesky('river.bsky.social', 'pw');

    await searchAsInstalled(run);
    await run.settled();
    // The renewal happened inside the client, not through the account module's own functions, and
    // still had to reach the store.
    expect(JSON.parse(run.device.values.get(KEY)!).accessJwt).toBe(refreshSession.accessJwt);

    // Back to zero, so the next search fails as expired again, but now the refresh is refused as
    // well.
    searches = 0;
    fake().on('POST', REFRESH, xrpcError(401, 'AuthenticationRequired'));
    await expect(searchAsInstalled(run)).rejects.toThrow();
    await run.settled();
    expect(run.device.values.has(KEY)).toBe(false);
    expect(run.signedIn()).toBe(false);
    // After the refusal the account functions must see the session as gone too, and say so instead
    // of sending a request.
    await expect(run.account.followActor('did:plc:abc')).rejects.toThrow(
      'Sign in to Bluesky under Accounts to follow people',
    );
  });

  it('lets a replaced client neither overwrite a newer session nor undo a sign-out', async () => {
    const run = await signedInWithExpiringToken();
    // The old client is kept by reference, as a read that is still under way would keep it after a
    // new sign-in.
    const replaced = run.session.currentAtprotoAgent()!;
    fake().on('POST', CREATE, json({ ...createSession, handle: 'newer.bsky.social' }));
    await run.account.signInBluesky('newer.bsky.social', 'pw');

    // The replaced client renews its token; the newer session stays stored.
    await replaced.app.bsky.feed.searchPosts({ q: 'tide' }).catch(() => undefined);
    await run.settled();
    // Proves that the old client did renew its token. Without this, an unchanged record could
    // simply mean that nothing had happened.
    expect(requestsTo(REFRESH)).toHaveLength(1);
    expect(JSON.parse(run.device.values.get(KEY)!).handle).toBe('newer.bsky.social');

    await run.account.signOutBluesky();
    // The old client tries again after the sign-out. Whatever it renews must not bring a record
    // back into the empty store.
    await replaced.app.bsky.feed.searchPosts({ q: 'tide' }).catch(() => undefined);
    await run.settled();
    expect(run.device.values.has(KEY)).toBe(false);
  });
});

describe('signOutBluesky', () => {
  it('deletes the record and installs a public client, sending nothing', async () => {
    const run = await signedIn();
    // The sign-in has already sent a request, so the count is taken here and compared after the
    // sign-out.
    const sent = fake().requests.length;

    await run.account.signOutBluesky();
    expect(run.device.values.has(KEY)).toBe(false);
    expect(run.signedIn()).toBe(false);
    expect(run.account.blueskyHandle()).toBeUndefined();
    expect(fake().requests).toHaveLength(sent);
  });

  it('keeps the record deleted when the client renews its token during the deletion', async () => {
    const run = await signedInWithExpiringToken();
    const client = run.session.currentAtprotoAgent()!;
    // Holding the removal opens the gap in which the client can renew its token while the sign-out
    // is still under way.
    const release = run.device.holdNext('remove');

    const signingOut = run.account.signOutBluesky();
    await client.app.bsky.feed.searchPosts({ q: 'tide' }).catch(() => undefined);
    // Confirms that the renewal took place inside the gap, so a write from it was really possible.
    expect(requestsTo(REFRESH)).toHaveLength(1);
    release();
    await signingOut;
    await run.settled();
    expect(run.device.values.has(KEY)).toBe(false);
  });

  it('fails before signing out when the record cannot be deleted', async () => {
    const run = await signedIn();
    run.device.failNext('remove');
    // The record goes first and the client second. When the removal fails, the person is still
    // signed in on both sides; the other order would show a sign-out that the next start of the
    // app would undo.
    await expect(run.account.signOutBluesky()).rejects.toThrow('secure store remove failed');
    expect(run.account.blueskyHandle()).toBe('river.bsky.social');
  });
});

describe('followActor and unfollowActor', () => {
  // Each row wraps its action in a function, because the account module exists only once the test
  // has made its run.
  it.each<[string, (a: Account) => Promise<unknown>, string]>([
    ['follow', (a) => a.followActor('did:plc:abc'), 'follow'],
    ['unfollow', (a) => a.unfollowActor(FOLLOW_URI), 'unfollow'],
  ])('%s fails without a session and sends nothing', async (_, act, verb) => {
    const run = freshRun();
    await expect(act(run.account)).rejects.toThrow(
      `Sign in to Bluesky under Accounts to ${verb} people`,
    );
    expect(fake().requests).toEqual([]);
  });

  it('creates one follow record for taps that overlap, and deletes it by its address', async () => {
    fake()
      .on('POST', CREATE, json(createSession))
      .on('POST', CREATE_RECORD, json(createFollow))
      .on('POST', DELETE_RECORD, json({}));
    const run = freshRun();
    await run.account.signInBluesky('river.bsky.social', 'pw');

    // The second tap comes while the first request is open, so both must share it and resolve to
    // the same record address.
    const uris = await Promise.all([
      run.account.followActor('did:plc:z72i7hdynmk6r22z27h6tvur'),
      run.account.followActor('did:plc:z72i7hdynmk6r22z27h6tvur'),
    ]);
    expect(uris).toEqual([FOLLOW_URI, FOLLOW_URI]);
    const created = requestsTo(CREATE_RECORD);
    expect(created).toHaveLength(1);
    const body = JSON.parse(created[0]!.body!);
    // The key order is compared as well, which toMatchObject below would not notice.
    expect(Object.keys(body)).toEqual(['collection', 'repo', 'record']);
    expect(body).toMatchObject({
      collection: 'app.bsky.graph.follow',
      repo: DID,
      record: { subject: 'did:plc:z72i7hdynmk6r22z27h6tvur', $type: 'app.bsky.graph.follow' },
    });
    // The date survives the round trip unchanged only if it was already in the full ISO form, in
    // UTC and with milliseconds.
    expect(new Date(body.record.createdAt).toISOString()).toBe(body.record.createdAt);

    await Promise.all([
      run.account.unfollowActor(FOLLOW_URI),
      run.account.unfollowActor(FOLLOW_URI),
    ]);
    const deleted = requestsTo(DELETE_RECORD);
    expect(deleted).toHaveLength(1);
    // The record key is the last part of the follow's address, and the repo is the account's own
    // DID.
    expect(JSON.parse(deleted[0]!.body!)).toEqual({
      collection: 'app.bsky.graph.follow',
      repo: DID,
      rkey: '3mtsfollow22a',
    });
  });

  // An address must belong to the follow collection and end in a record key. The first row has a
  // key but names a post, the second names the collection but has no key, and the third is no
  // record address at all.
  it.each([
    ['a post address', `at://${DID}/app.bsky.feed.post/3mtsfollow22a`],
    ['an address without a record key', `at://${DID}/app.bsky.graph.follow`],
    ['a web address', 'https://bsky.app/profile/river.bsky.social'],
  ])('refuses to unfollow %s without a request', async (_, uri) => {
    const run = await signedIn();
    await expect(run.account.unfollowActor(uri)).rejects.toThrow('is not a follow record');
    // Only deletions are counted, since signing in has already sent a request of its own.
    expect(requestsTo(DELETE_RECORD)).toEqual([]);
  });

  it('passes the service error of a follow on unchanged', async () => {
    fake()
      .on('POST', CREATE, json(createSession))
      .on('POST', CREATE_RECORD, xrpcError(400, 'InvalidRequest', 'Could not find repo'));
    const run = freshRun();
    await run.account.signInBluesky('river.bsky.social', 'pw');
    // The text comes from the service's message, not from its error name, so the person reads the
    // actual reason.
    await expect(run.account.followActor('did:plc:abc')).rejects.toThrow('Could not find repo');
  });
});
