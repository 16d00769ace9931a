/*
 * Pins down the built-in channel list, the pure list operations and the format of new ids. The
 * defaults are checked both as objects and as JSON text, because their key order is part of what
 * gets stored. The list tests look at results, at the identity of untouched entries and at the
 * input list, which must stay as it was. The id tests pass in a fixed time and random number, so
 * the expected text can be worked out.
 */
import { makeChannel } from '@/testing/make-channel';

import { DEFAULT_CHANNELS, newChannelId, removeChannel, upsertChannel } from './channel';

describe('DEFAULT_CHANNELS', () => {
  it('lists the four channels in order, stored with their keys in record order', () => {
    expect(DEFAULT_CHANNELS.map((c) => [c.id, c.name, c.view])).toEqual([
      ['bsky-discover', 'Bluesky Discover', null],
      ['photos', 'Photography', 'gallery'],
      ['technology', 'Technology (Lemmy)', 'list'],
      ['news', 'Tech News', 'magazine'],
    ]);
    // Keys are compared as arrays from Object.keys because toEqual on objects ignores key order;
    // reordering the fields of a default would fail only here.
    const stored = JSON.parse(JSON.stringify(DEFAULT_CHANNELS)) as Record<string, unknown>[];
    for (const entry of stored) {
      expect(Object.keys(entry)).toEqual(['id', 'name', 'sources', 'view', 'filters']);
      expect(Object.keys(entry.filters as object)).toEqual([
        'hideReplies',
        'mediaOnly',
        'muteWords',
      ]);
    }
  });

  it('points each default at the source kinds and paths it is made of', () => {
    const [discover, photos, tech, news] = DEFAULT_CHANNELS;
    expect(discover!.sources).toEqual([
      {
        protocol: 'atproto',
        kind: 'feed',
        value: 'at://did:plc:z72i7hdynmk6r22z27h6tvur/app.bsky.feed.generator/whats-hot',
      },
    ]);
    expect(discover!.filters.hideReplies).toBe(true);
    // A source of another protocol maps to false instead of its value, so this one comparison
    // checks protocol and tag together.
    expect(photos!.sources.map((s) => s.protocol === 'mastodon' && s.value)).toEqual([
      'photography',
      'landscapephotography',
    ]);
    expect(photos!.filters.mediaOnly).toBe(true);
    expect(tech!.sources).toEqual([
      expect.objectContaining({ protocol: 'lemmy', community: 'technology' }),
    ]);
    // Only scheme and path are compared, so a default feed's host can change without failing here;
    // a source that is not RSS gives undefined for both.
    const paths = news!.sources.map((s) => (s.protocol === 'rss' ? new URL(s.url) : undefined));
    expect(paths.map((u) => [u?.protocol, u?.pathname])).toEqual([
      ['https:', '/frontpage'],
      ['https:', '/rss/index.xml'],
    ]);
  });
});

describe('list operations', () => {
  const a = makeChannel('a');
  const b = makeChannel('b');
  const a2 = makeChannel('a', 'second a');

  it('upsert appends a new id and replaces a known id in place, touching nothing else', () => {
    const list = [a, b];
    const appended = upsertChannel(list, makeChannel('c'));
    expect(appended.map((c) => c.id)).toEqual(['a', 'b', 'c']);

    const renamed = makeChannel('a', 'renamed');
    const replaced = upsertChannel(list, renamed);
    expect(replaced).toEqual([renamed, b]);
    // Identity, not just equality: an entry with another id must be the same object after the
    // replacement.
    expect(replaced[1]).toBe(b);
    expect(list).toEqual([a, b]);
  });

  it('with one id stored twice, upsert replaces both and remove removes both', () => {
    const list = [a, b, a2];
    const renamed = makeChannel('a', 'renamed');
    expect(upsertChannel(list, renamed)).toEqual([renamed, b, renamed]);
    expect(removeChannel(list, 'a')).toEqual([b]);
    expect(list).toHaveLength(3);
  });

  it('remove of an unknown id gives a list equal to the old one', () => {
    const list = [a, b];
    const next = removeChannel(list, 'zzz');
    expect(next).toEqual(list);
    expect(next[0]).toBe(a);
  });
});

describe('newChannelId', () => {
  it('is "ch-", the time in base 36, "-" and five random base-36 digits', () => {
    const now = Date.UTC(2025, 0, 2, 3, 4, 5, 6);
    // 0.5 is 18/36, so in base 36 it reads "0.i"; cutting off the first two characters leaves the
    // single digit "i", which shows the random part can be shorter than five.
    expect(newChannelId(now, 0.5)).toBe(`ch-${now.toString(36)}-i`);
    expect(newChannelId(now, 0.123456789)).toMatch(
      new RegExp(`^ch-${now.toString(36)}-[0-9a-z]{5}$`),
    );
    // Times from 36^7 up to 36^8 milliseconds have eight base-36 digits, which the bare call's
    // pattern below relies on.
    expect(now.toString(36)).toHaveLength(8);
  });

  it('tells two ids of one millisecond apart by their random part alone', () => {
    const now = 1_700_000_000_000;
    const first = newChannelId(now, 0.111);
    const second = newChannelId(now, 0.222);
    expect(first.split('-')[1]).toBe(second.split('-')[1]);
    expect(first).not.toBe(second);
  });

  it('uses the clock and the random source when called bare', () => {
    // The random part may even be empty: Math.random can return 0, whose text "0" has nothing left
    // after the cut.
    expect(newChannelId()).toMatch(/^ch-[0-9a-z]{8}-[0-9a-z]{0,5}$/);
  });
});
