/*
 * Checks how Mastodon tokens are kept in memory and in the secure store: key names, sign-in and
 * sign-out, and loading a stored list that may be damaged or unreadable. Each run loads the token
 * and session modules anew over a memory store, so a test starts with empty module state and only
 * the device values it passes in. Tests act through the module's functions, then compare its
 * memory, the stored values and the number of session announcements. Where a failure or a hold
 * must hit a later store call, the test first waits for the call before it to show up in the log.
 */
import { loadFresh } from '@/testing/fresh-run';
import { createMemorySecureStore } from '@/testing/memory-secure-store';

/**
 * Types only, erased when compiled, so naming the modules here loads no instance outside a fresh
 * run.
 */
type Tokens = typeof import('./mastodon-tokens');
type Session = typeof import('@/sources/session');

/** A new run of the app over the given device store. */
function freshRun(initial: Record<string, string> = {}) {
  const device = createMemorySecureStore(initial);
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { tokens, session } = loadFresh(device, () => ({
    tokens: require('./mastodon-tokens') as Tokens,
    session: require('@/sources/session') as Session,
  }));
  /* eslint-enable @typescript-eslint/no-require-imports */
  const announced = jest.fn();
  // The listener must sit on the session instance from the same load as the token module. A
  // session loaded separately would have listeners of its own, and the count would stay at zero.
  session.onSessionChange(announced);
  const stored = (key: string) => device.values.get(key);
  return { tokens, device, announced, stored };
}

/** Lets the code under test run on until `done` holds (a few turns at most). */
async function until(done: () => boolean): Promise<void> {
  // Each pass lets only queued promise callbacks run, so this suits a store that answers without
  // timers. The cap of 50 turns makes a condition that never holds fail the test instead of
  // hanging it.
  for (let i = 0; i < 50 && !done(); i++) await Promise.resolve();
  expect(done()).toBe(true);
}

// Characters outside letters, digits, dot and hyphen become one underscore each, and case is kept.
// In the last row the slash, the at sign, the space and the accented letter are replaced, which
// gives the two underscores at the end.
it.each([
  ['mastodon.social', 'masto_token_mastodon.social'],
  ['pixelfed.example:8443', 'masto_token_pixelfed.example_8443'],
  ['Social-1.Example.ORG', 'masto_token_Social-1.Example.ORG'],
  ['a_b/c@d é', 'masto_token_a_b_c_d__'],
])('keeps the token of %j under %j', (server, key) => {
  expect(freshRun().tokens.tokenKey(server)).toBe(key);
});

describe('saving and removing', () => {
  // Setting an existing map key keeps its position, so the third save changes the token to t3
  // without moving mastodon.social behind the other server. Each save announces once, and the
  // first save's read of an empty store adds no announcement, hence three.
  it('keeps each server in its first place, replaces its token, and tells open feeds', async () => {
    const run = freshRun();
    const { tokens } = run;
    await tokens.saveMastodonToken('mastodon.social', 't1');
    await tokens.saveMastodonToken('pixelfed.example:8443', 't2');
    await tokens.saveMastodonToken('mastodon.social', 't3');

    expect(tokens.signedInServers()).toEqual(['mastodon.social', 'pixelfed.example:8443']);
    expect(tokens.mastodonToken('mastodon.social')).toBe('t3');
    // A token applies only to the exact server text, port included.
    expect(tokens.mastodonToken('pixelfed.example')).toBeUndefined();
    expect(run.stored('masto_servers')).toBe('["mastodon.social","pixelfed.example:8443"]');
    expect(run.stored('masto_token_mastodon.social')).toBe('t3');
    expect(run.stored('masto_token_pixelfed.example_8443')).toBe('t2');
    expect(run.announced).toHaveBeenCalledTimes(3);
  });

  it('signs out of one server only, keeping its registration and telling open feeds', async () => {
    const run = freshRun({ 'masto_app_mastodon.social': '{"client_id":"c"}' });
    await run.tokens.saveMastodonToken('mastodon.social', 't1');
    await run.tokens.saveMastodonToken('fosstodon.org', 't2');
    // Drops the two announcements made by the sign-ins, so the count below belongs to the sign-out
    // alone.
    run.announced.mockClear();

    await run.tokens.removeMastodonToken('mastodon.social');
    expect(run.tokens.signedInServers()).toEqual(['fosstodon.org']);
    expect(run.tokens.mastodonToken('mastodon.social')).toBeUndefined();
    expect(run.stored('masto_servers')).toBe('["fosstodon.org"]');
    expect(run.device.values.has('masto_token_mastodon.social')).toBe(false);
    expect(run.stored('masto_app_mastodon.social')).toBe('{"client_id":"c"}');
    expect(run.announced).toHaveBeenCalledTimes(1);
  });

  // Memory is changed before the store is written, so the failed write rejects the save but leaves
  // the token usable. The write that fails is the token's own, so the list is not reached.
  it('uses a token for the run when it cannot be kept, and says so', async () => {
    const run = freshRun();
    run.device.failNext('set', new Error('keystore full'));
    await expect(run.tokens.saveMastodonToken('mastodon.social', 't1')).rejects.toThrow(
      'keystore full',
    );
    expect(run.tokens.mastodonToken('mastodon.social')).toBe('t1');
  });
});

describe('loadTokens', () => {
  // Each bad entry fails in its own way: 7 is not text, gone.example has no stored token, and x/y
  // is no plain server even though a token exists under its sanitised key. Two tokens are added,
  // but the announcement comes once, after the loop.
  it('fills the map in the stored order, leaving out servers without a token or not servers', async () => {
    const run = freshRun({
      masto_servers: JSON.stringify(['b.example', 7, 'gone.example', 'a.example:8443', 'x/y']),
      'masto_token_b.example': 'tb',
      'masto_token_a.example_8443': 'ta',
      masto_token_x_y: 'tx',
    });
    await run.tokens.loadTokens();
    expect(run.tokens.signedInServers()).toEqual(['b.example', 'a.example:8443']);
    expect(run.tokens.mastodonToken('a.example:8443')).toBe('ta');
    expect(run.announced).toHaveBeenCalledTimes(1);
  });

  // Both cases return right after the list is read, before any token is looked up or announced.
  it.each([
    ['nothing is stored', {}],
    ['the list is empty text', { masto_servers: '' }],
  ])('does nothing and tells no one when %s', async (_, initial) => {
    const run = freshRun(initial);
    await run.tokens.loadTokens();
    expect(run.tokens.signedInServers()).toEqual([]);
    expect(run.announced).not.toHaveBeenCalled();
  });

  // The third column is what can be recovered. In the cut-off list the two complete entries
  // survive and the unfinished c.exa is dropped. Tokens stored for a.example do not bring it back
  // in the last two rows, because server names come from the list alone.
  it.each([
    ['cut off', '["a.example","b.example:8443","c.exa', ['a.example', 'b.example:8443']],
    ['holding entries that are not servers', '["a.example",7,null,"x y"]', ['a.example']],
    ['not a list', '{"a.example":"ta"}', []],
    ['not JSON', 'a.example', []],
  ])(
    'keeps the servers of a stored list %s and a copy of its text through a sign-in',
    async (_, listed, kept) => {
      const run = freshRun({
        masto_servers: listed,
        'masto_token_a.example': 'ta',
        'masto_token_b.example_8443': 'tb',
      });
      await run.tokens.loadTokens();
      expect(run.tokens.signedInServers()).toEqual(kept);
      expect(run.tokens.storedServersDamaged()).toBe(true);
      expect(run.stored('masto_servers')).toBe(listed);
      expect(run.stored('masto_servers.damaged')).toBe(listed);

      // The finished load is reused here, so the list is written from the map without a second
      // read. That leaves the copy holding the damaged text, not the new list.
      await run.tokens.saveMastodonToken('new.example', 'tn');
      expect(JSON.parse(run.stored('masto_servers')!)).toEqual([...kept, 'new.example']);
      expect(run.stored('masto_servers.damaged')).toBe(listed);
    },
  );

  it('keeps one copy of a damaged list across runs, and calls a whole list undamaged', async () => {
    const listed = '["a.example",';
    const run = freshRun({ masto_servers: listed, 'masto_servers.damaged': listed });
    await run.tokens.loadTokens();
    // The copy already equals the damaged text, so nothing is written, yet the list still counts
    // as damaged for this run.
    expect(run.device.calls.filter((call) => call.startsWith('set'))).toEqual([]);
    expect(run.tokens.storedServersDamaged()).toBe(true);

    const whole = freshRun({ masto_servers: '["a.example"]' });
    await whole.tokens.loadTokens();
    expect(whole.tokens.storedServersDamaged()).toBe(false);
  });

  it('writes no list over a damaged one whose copy could not be kept', async () => {
    const run = freshRun({ masto_servers: '["a.example",', 'masto_token_a.example': 'ta' });
    // The first write of a load is the copy of the damaged text, so that is what fails. The load
    // stops there, before any token is read, and is forgotten so that the next write starts it
    // again.
    run.device.failNext('set', new Error('keystore full'));
    await expect(run.tokens.loadTokens()).rejects.toThrow('keystore full');
    // The sign-in reads the list again, keeps the copy this time, and adds to what it read.
    await run.tokens.saveMastodonToken('new.example', 'tn');
    expect(run.stored('masto_servers.damaged')).toBe('["a.example",');
    expect(JSON.parse(run.stored('masto_servers')!)).toEqual(['a.example', 'new.example']);
  });

  it('keeps the tokens read before the store failed', async () => {
    const run = freshRun({
      masto_servers: '["a.example","b.example"]',
      'masto_token_a.example': 'ta',
      'masto_token_b.example': 'tb',
    });
    const loading = run.tokens.loadTokens();
    // The first token is being read; the second token's read fails.
    await until(() => run.device.calls.includes('get masto_token_a.example'));
    // Armed only now, because an earlier failure would hit the read of the list or of the first
    // token. The announcement still goes out on failure, since one token had been added.
    run.device.failNext('get');
    await expect(loading).rejects.toThrow('secure store get failed');
    expect(run.tokens.signedInServers()).toEqual(['a.example']);
    expect(run.announced).toHaveBeenCalledTimes(1);
  });

  it('reads the list again before a sign-in writes it when the first read failed', async () => {
    const run = freshRun({
      masto_servers: '["a.example","b.example"]',
      'masto_token_a.example': 'ta',
      'masto_token_b.example': 'tb',
    });
    // The failing read is that of the list itself, so no server is known until the sign-in
    // retries. The retry puts the stored servers first and moves new.example, already in the map,
    // to the end.
    run.device.failNext('get');
    await expect(run.tokens.loadTokens()).rejects.toThrow('secure store get failed');
    expect(run.tokens.signedInServers()).toEqual([]);

    await run.tokens.saveMastodonToken('new.example', 'tn');
    expect(JSON.parse(run.stored('masto_servers')!)).toEqual([
      'a.example',
      'b.example',
      'new.example',
    ]);
    expect(run.tokens.mastodonToken('b.example')).toBe('tb');
  });

  it('fails a sign-in whose list cannot be read, writing no list', async () => {
    const run = freshRun({ masto_servers: '["a.example"]', 'masto_token_a.example': 'ta' });
    run.device.failNext('get');
    await expect(run.tokens.loadTokens()).rejects.toThrow();
    const saving = run.tokens.saveMastodonToken('new.example', 'tn');
    // The token is written, then the list read again, which fails too.
    await until(() => run.device.calls.includes('set masto_token_new.example'));
    // The next read after the token write is the list's second attempt. Its failure must reject
    // the save before the list is written, or new.example alone would replace a.example.
    run.device.failNext('get');
    await expect(saving).rejects.toThrow('secure store get failed');
    expect(run.stored('masto_servers')).toBe('["a.example"]');
  });

  it('lets a sign-in or sign-out during the load have the last word, losing no stored server', async () => {
    const run = freshRun({
      masto_servers: '["a.example","b.example","c.example"]',
      'masto_token_a.example': 'old-a',
      'masto_token_b.example': 'tb',
      'masto_token_c.example': 'tc',
    });
    const loading = run.tokens.loadTokens();
    // The first token's read has its value already but answers only after the sign-in.
    await until(() => run.device.calls.includes('get masto_servers'));
    // Set while the list read is still being answered, so the held call is the one for a.example.
    // Setting it later would let old-a arrive before the sign-in.
    const release = run.device.holdNext('get');
    await until(() => run.device.calls.includes('get masto_token_a.example'));
    // Both calls change memory at once and mark their server as edited, then wait for the same
    // load before writing the list. The late old-a and the read for c.example are therefore
    // ignored, while b.example is still added and not lost.
    const signingIn = run.tokens.saveMastodonToken('a.example', 'new-a');
    const signingOut = run.tokens.removeMastodonToken('c.example');
    release();
    await Promise.all([loading, signingIn, signingOut]);

    expect(run.tokens.mastodonToken('a.example')).toBe('new-a');
    expect(run.tokens.signedInServers()).toEqual(['a.example', 'b.example']);
    expect(JSON.parse(run.stored('masto_servers')!)).toEqual(['a.example', 'b.example']);
  });
});
