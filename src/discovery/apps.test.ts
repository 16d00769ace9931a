/*
 * Runs the Discover client against a fake fetch: loading the three lists, wording a failure,
 * voting, and turning a record type into a source. A helper registers a good answer for each of
 * the three addresses, and a test replaces only the one it is about. Requests are matched by
 * method and full address, so a wrongly built address fails as well.
 */
import { installFakeFetch } from '@/testing/fake-fetch';

import catalog from './__fixtures__/catalog.json';
import collections from './__fixtures__/collections.json';
import suggestions from './__fixtures__/suggestions.json';
import { appsError, collectionOpening, loadApps, sendVote, withVote } from './apps';

/**
 * Called as a function in each use, because it hands out the fake for the running test.
 */
const fake = installFakeFetch();
const BASE = 'https://api.orvane.app';

/**
 * `over` is spread last, so an entry with the same path replaces the good answer and the other two
 * stay valid.
 */
function answerAll(over: Record<string, object> = {}) {
  const answers: Record<string, object> = {
    catalog: { body: catalog },
    suggestions: { body: suggestions },
    'discover/collections': { body: collections },
    ...over,
  };
  for (const [path, answer] of Object.entries(answers)) fake().on('GET', `${BASE}/${path}`, answer);
}

describe('loadApps', () => {
  it('reads the three lists in the server order', async () => {
    answerAll();
    const lists = await loadApps(BASE);
    expect(lists.entries.map((e) => e.input)).toEqual([
      '#photography@mastodon.social',
      'https://deals.example.com/100%25/feed?x=a/b',
    ]);
    // Ids keep the type they came with, text or number; the vote tests rely on both kinds working.
    expect(lists.suggestions).toEqual([
      { id: 'sug/1', input: '!rust@programming.dev', kind: 'lemmy', status: 'approved', votes: 4 },
      { id: 7, input: '$NVDA', kind: 'cashtag', status: 'pending', votes: 0 },
    ]);
    expect(lists.collections[1]).toEqual({
      nsid: 'com.example.blog.entry',
      users: 12,
      isNew: true,
    });
  });

  // The bad values: an entry without an input, one that is plain text, a null id and an empty nsid
  // are dropped. Votes of '9' and users of -4 read as 0, and 'yes' is not true. Ids 1 and '1'
  // count as the same, and the first one wins.
  it('drops unusable entries and keeps the rest, reading wrong field types as empty', async () => {
    answerAll({
      catalog: { body: { entries: [{ id: 'a' }, { id: 'b', input: 'x.example', name: 3 }, 'c'] } },
      suggestions: {
        body: {
          suggestions: [
            { id: null, input: 'y' },
            { id: 1, input: 'z', votes: '9' },
            { id: '1', input: 'dup' },
          ],
        },
      },
      'discover/collections': {
        body: { collections: [{ nsid: '' }, { nsid: 'a.b.c', users: -4, isNew: 'yes' }] },
      },
    });
    const lists = await loadApps(BASE);
    expect(lists.entries).toEqual([
      { id: 'b', name: '', category: '', description: '', input: 'x.example' },
    ]);
    expect(lists.suggestions).toEqual([{ id: 1, input: 'z', kind: '', status: '', votes: 0 }]);
    expect(lists.collections).toEqual([{ nsid: 'a.b.c', users: 0, isNew: false }]);
  });

  // Each case spoils only the suggestions read. The 429 answer carries a well-formed list, so it
  // shows that the status is checked and not just the body.
  it.each([
    ['a body that is not JSON', { text: 'Bad gateway' }, /JSON/],
    [
      'a failing status',
      { status: 429, body: { suggestions: [] } },
      /^HTTP 429 for https:\/\/api\.orvane\.app\/suggestions/,
    ],
    ['an answer without its list', { body: { error: 'nope' } }, /holds no "suggestions" list/],
    ['no connection', { networkError: 'Network request failed' }, /^Network request failed$/],
  ])('fails as a whole when one read gets %s', async (_, answer, message) => {
    answerAll({ suggestions: answer });
    // Turns the rejection into a value, which is then worded by `appsError` the way a user would
    // read it.
    const failure = await loadApps(BASE).catch((e: unknown) => e);
    const text = appsError(BASE, failure);
    const prefix = `Can't reach the Discover service (${BASE}): `;
    expect(text.startsWith(prefix)).toBe(true);
    // The prefix is cut off first, so patterns anchored with ^ test the start of the reason
    // itself.
    expect(text.slice(prefix.length)).toMatch(message);
  });
});

describe('votes', () => {
  // The stored id is the number 7 and the vote comes as the text '7'. The second check proves that
  // the list passed in is left unchanged.
  it('raises only the voted suggestion, matching a number id by its text', () => {
    const list = [
      { id: 7, input: 'a', kind: '', status: '', votes: 2 },
      { id: 'x', input: 'b', kind: '', status: '', votes: 5 },
    ];
    expect(withVote(list, '7').map((s) => s.votes)).toEqual([3, 5]);
    expect(list[0]!.votes).toBe(2);
  });

  // The slash and the question mark in the id must become %2F and %3F, or they would split the
  // path and start a query.
  it('posts to the vote address with the id encoded, without body or headers', () => {
    fake().on('POST', `${BASE}/suggestions/sug%2F1%3F/vote`, { status: 201 });
    sendVote('sug/1?', BASE);
    // Read straight after the call without waiting, so the request has to go out synchronously.
    expect(fake().requests).toEqual([
      { method: 'POST', url: `${BASE}/suggestions/sug%2F1%3F/vote`, headers: {}, body: undefined },
    ]);
  });

  it('swallows a failed vote', async () => {
    fake().on('POST', `${BASE}/suggestions/7/vote`, { networkError: 'offline' });
    expect(() => sendVote(7, BASE)).not.toThrow();
    // Gives the rejected request a turn of the event loop, so that an unhandled rejection would
    // surface while this test is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

// The "nsid:" prefix goes on the source only; the name shown stays the bare record type.
it('opens a record type as an "nsid:" source named after it', () => {
  expect(collectionOpening({ nsid: 'a.b.c', users: 1, isNew: false })).toEqual({
    source: 'nsid:a.b.c',
    name: 'a.b.c',
  });
});
