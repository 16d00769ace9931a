/*
 * Tests how a "/topics" answer becomes a list of topics, how a failed load is worded, and how
 * ticks select sources. Parsing is tested directly on hand-made answers, loading goes through a
 * fake fetch with replies set per address, and the choice tests use the first topic of the
 * fixture.
 */
import { installFakeFetch } from '@/testing/fake-fetch';
import { sourceKey } from '@/sources/types';

import topicsAnswer from './__fixtures__/topics.json';
import { MAX_ENTRIES } from './listing';
import { chosenSources, loadTopics, readTopics, toggled, topicsError, type Topic } from './topics';

const fake = installFakeFetch();
const BASE = 'https://api.orvane.app';

describe('readTopics', () => {
  it('reads each topic with its sources rebuilt in their fixed field order', () => {
    const [sea, rust] = readTopics(topicsAnswer) as [Topic, Topic];
    expect([sea.id, sea.name, sea.emoji, sea.description]).toEqual([
      'sea',
      'Sea & sailing',
      '⛵',
      'Boats, tides and harbours.',
    ]);
    // The comparison is on the key's JSON text, so the order of the fields counts as well as their
    // values.
    expect(sea.sources.map(sourceKey)[1]).toBe(
      '{"protocol":"rss","url":"https://sail.example.org/feed.xml"}',
    );
    expect(rust.sources).toHaveLength(1);
  });

  it.each([
    ['no topics list', { items: [] }, []],
    ['a topics field that is not a list', { topics: { id: 'x' } }, []],
    ['an answer that is a list', [{ id: 'a', name: 'A' }], []],
    ['entries without id or name', { topics: [null, 3, { id: 'a' }, { name: 'B' }] }, []],
    [
      'a second topic with the same id',
      {
        topics: [
          { id: 'a', name: 'A' },
          { id: 'a', name: 'B' },
        ],
      },
      ['A'],
    ],
  ])('copes with %s', (_, answer, names) => {
    // Comparing names shows which entry survives: of two topics with id "a", the first one, "A",
    // is kept and "B" is dropped.
    expect(readTopics(answer).map((t) => t.name)).toEqual(names);
  });

  it('drops malformed sources and keeps the topic, even with none left', () => {
    // Of the three sources the first lacks a url and the second has an unknown protocol, so only
    // the cashtag remains. A wrong emoji type costs the emoji, not the topic.
    const [topic] = readTopics({
      topics: [
        {
          id: 'a',
          name: 'A',
          emoji: 5,
          sources: [
            { protocol: 'rss' },
            { protocol: 'gopher', url: 'x' },
            { protocol: 'cashtag', ticker: 'TSLA' },
          ],
        },
        { id: 'b', name: 'B', sources: 'rss' },
      ],
    }) as [Topic];
    expect(topic.emoji).toBe('');
    expect(topic.sources).toEqual([{ protocol: 'cashtag', ticker: 'TSLA' }]);
    // Here `sources` is a text instead of a list, which reads as no sources.
    expect(readTopics({ topics: [{ id: 'b', name: 'B', sources: 'rss' }] })[0]!.sources).toEqual(
      [],
    );
  });

  it('stops a huge list at its bound', () => {
    // The ids differ, so it is the bound that shortens the list and not the dropping of
    // duplicates.
    const topics = Array.from({ length: MAX_ENTRIES + 50 }, (_, i) => ({ id: `t${i}`, name: 'T' }));
    expect(readTopics({ topics })).toHaveLength(MAX_ENTRIES);
  });
});

describe('loadTopics', () => {
  it('reads "/topics" of the given base', async () => {
    fake().on('GET', `${BASE}/topics`, { body: topicsAnswer });
    expect((await loadTopics(BASE)).map((t) => t.id)).toEqual(['sea', 'rust']);
  });

  it.each([
    ['a body that is not JSON', { text: '<html>oops</html>' }, /JSON/],
    [
      'a failing status',
      { status: 503, body: { error: 'down' } },
      /^HTTP 503 for https:\/\/api\.orvane\.app\/topics/,
    ],
    ['no connection', { networkError: 'Network request failed' }, /^Network request failed$/],
  ])('fails on %s, worded with the base address', async (_, answer, message) => {
    fake().on('GET', `${BASE}/topics`, answer);
    // The rejection is caught as a value so that it can be passed to `topicsError`, as the tab
    // does with a failed load.
    const failure = await loadTopics(BASE).catch((e: unknown) => e);
    const text = topicsError(BASE, failure);
    expect(text.startsWith(`Can't load topics from ${BASE}: `)).toBe(true);
    // The prefix is cut off first, so the patterns' `^` anchors at the start of the failure's own
    // text.
    expect(text.slice(`Can't load topics from ${BASE}: `.length)).toMatch(message);
  });

  it('words a thrown value that is not an error by its text', () => {
    expect(topicsError(BASE, 'gone')).toBe(`Can't load topics from ${BASE}: gone`);
  });
});

describe('choosing sources', () => {
  const topic = readTopics(topicsAnswer)[0]!;

  it('keeps every position that is not unticked, in order', () => {
    // Gives {1, 2}, which leaves only position 0 of the three sources. Toggling 2 once more
    // removes it from the set, so positions 0 and 2 are chosen.
    const unticked = toggled(toggled(undefined, 1), 2);
    expect(chosenSources(topic, unticked)).toEqual([topic.sources[0]]);
    expect(chosenSources(topic, toggled(unticked, 2))).toEqual([
      topic.sources[0],
      topic.sources[2],
    ]);
    expect(chosenSources(topic, undefined)).toEqual(topic.sources);
  });

  it('leaves the set it was given unchanged', () => {
    // Toggling 1 would take it out of this set if the function worked in place, leaving it empty.
    const before = new Set([1]);
    toggled(before, 1);
    expect([...before]).toEqual([1]);
  });
});
