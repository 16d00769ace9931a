/*
 * Checks the Bluesky reads and the channel offers built from their rows, with a fake fetch in
 * place of the network. The read tests register a canned answer under the exact XRPC address they
 * expect, so a wrong method, parameter or host shows up as a failing read. The remaining tests
 * call pure functions on literals or on the actors fixture and need no client. Signing in swaps
 * the shared client, which the reads look up at each call.
 */
import { PUBLIC_APPVIEW_URL } from '@/sources/atproto/agent';
import { setAtprotoAgent } from '@/sources/session';
import { installFakeFetch, type FakeAnswer } from '@/testing/fake-fetch';
import { signedInAgent, TEST_PDS as PDS } from '@/testing/signed-in-agent';

import actors from './__fixtures__/actors.json';
import feeds from './__fixtures__/feeds.json';
import trends from './__fixtures__/trends.json';
import {
  actorRequest,
  readFeeds,
  readPeople,
  readTrends,
  trendRequest,
  trendToSource,
  withFollowing,
  type Actor,
} from './bluesky';

const fake = installFakeFetch();
// The client is module-wide state, so a sign-in left behind would send the next test's signed-out
// reads to the account's own server.
afterEach(() => setAtprotoAgent());

const ME = 'did:plc:ewvi7nxzyoun6zhxrhs64oiz';

/**
 * The client picks how to parse a body by its content type, so the JSON header is needed for the
 * fixture to arrive as data.
 */
const lex = (body: unknown, status = 200): FakeAnswer => ({
  status,
  body,
  headers: { 'content-type': 'application/json; charset=utf-8' },
});

/**
 * Pairs keep the parameters in the given order and get form encoding: q "ali ce" with limit 25
 * ends as "q=ali+ce&limit=25".
 */
function xrpc(method: string, params: [string, string][], service = PUBLIC_APPVIEW_URL): string {
  return `${service}/xrpc/${method}?${new URLSearchParams(params).toString()}`;
}

function signIn() {
  setAtprotoAgent(signedInAgent(ME));
}

describe('readPeople', () => {
  it('searches by the query and leaves out people with a sensitive label', async () => {
    fake().on(
      'GET',
      xrpc('app.bsky.actor.searchActors', [
        ['q', 'ali ce'],
        ['limit', '25'],
      ]),
      lex(actors),
    );
    const people = await readPeople('ali ce');
    expect(people.map((a) => a.handle)).toEqual(['alice.bsky.social', 'bob.bsky.social']);
  });

  // With no query and no session, readPeople returns before it reaches the client, hence the empty
  // request log.
  it('asks nothing for an empty query while signed out', async () => {
    expect(await readPeople('')).toEqual([]);
    expect(fake().requests).toEqual([]);
  });

  it("asks the signed-in user's suggestions for an empty query", async () => {
    signIn();
    fake().on('GET', xrpc('app.bsky.actor.getSuggestions', [['limit', '25']], PDS), lex(actors));
    expect(await readPeople('')).toHaveLength(2);
  });

  // The actor has no did, which the lexicon requires, so the client rejects the answer before any
  // label is looked at.
  it('fails on an answer that breaks the lexicon', async () => {
    fake().on(
      'GET',
      xrpc('app.bsky.actor.searchActors', [
        ['q', 'x'],
        ['limit', '25'],
      ]),
      lex({ actors: [{ handle: 'no-did.example' }] }),
    );
    await expect(readPeople('x')).rejects.toThrow();
  });
});

describe('readFeeds', () => {
  // Each row holds the test title, the query and the address expected. The limits differ because
  // the suggested-feeds query takes at most 25, while the popular one is asked for 30.
  it.each([
    [
      'the suggested feeds, within the limit the query accepts',
      '',
      xrpc('app.bsky.unspecced.getSuggestedFeeds', [['limit', '25']]),
    ],
    [
      'popular feeds for a query',
      'birds',
      xrpc('app.bsky.unspecced.getPopularFeedGenerators', [
        ['query', 'birds'],
        ['limit', '30'],
      ]),
    ],
  ])('reads %s', async (_, query, url) => {
    fake().on('GET', url, lex(feeds));
    expect((await readFeeds(query)).map((f) => f.displayName)).toEqual(['Birds', 'Harbour']);
  });
});

it('lists the trending topics first and the suggested after them, duplicates kept', async () => {
  fake().on('GET', xrpc('app.bsky.unspecced.getTrendingTopics', [['limit', '25']]), lex(trends));
  expect((await readTrends()).map((t) => t.topic)).toEqual(['Eclipse', 'birds', 'Eclipse']);
});

// The link pattern is anchored at the start, needs a non-empty account segment and ends the feed
// name at "/", "?" or "#". So "birds?ref=x" gives "birds", while "/x/profile/…" and
// "/profile//feed/birds" fall back to a search for the topic.
describe('trendToSource', () => {
  it.each([
    [
      '/profile/did:plc:abc/feed/birds?ref=x',
      { kind: 'feed', value: 'at://did:plc:abc/app.bsky.feed.generator/birds' },
    ],
    [
      '/profile/alice.bsky.social/feed/tides#top',
      { kind: 'feed', value: 'at://alice.bsky.social/app.bsky.feed.generator/tides' },
    ],
    ['/profile/did:plc:abc/post/3kxyz', { kind: 'search', value: 'Eclipse' }],
    ['/x/profile/did:plc:abc/feed/birds', { kind: 'search', value: 'Eclipse' }],
    ['/profile//feed/birds', { kind: 'search', value: 'Eclipse' }],
    ['/search?q=eclipse', { kind: 'search', value: 'Eclipse' }],
  ])('reads %s', (link, source) => {
    expect(trendToSource({ topic: 'Eclipse', link })).toEqual({ protocol: 'atproto', ...source });
  });

  it('names a trend by its display name, else its topic', () => {
    expect(trendRequest({ topic: 'a', displayName: 'A', link: '/' }).name).toBe('A');
    expect(trendRequest({ topic: 'a', link: '/' }).name).toBe('a');
  });
});

it('offers an actor as an author source named by display name, else handle', () => {
  const [alice, bob] = actors.actors as [Actor, Actor];
  expect(actorRequest(alice)).toEqual({
    sources: [{ protocol: 'atproto', kind: 'author', value: 'alice.bsky.social' }],
    name: 'Alice Moreau',
  });
  expect(actorRequest(bob).name).toBe('bob.bsky.social');
});

it('sets and takes away the follow mark of one actor only', () => {
  const list = actors.actors as [Actor, Actor, Actor];
  const followed = withFollowing(list, list[0].did, 'at://me/app.bsky.graph.follow/1');
  expect(followed.map((a) => a.viewer?.following)).toEqual([
    'at://me/app.bsky.graph.follow/1',
    list[1].viewer?.following,
    undefined,
  ]);
  // Without a URI the key itself is deleted; a key left with the value undefined would still count
  // as a property here.
  expect(withFollowing(followed, list[0].did)[0]!.viewer).not.toHaveProperty('following');
});
