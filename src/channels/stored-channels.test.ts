/*
 * Checks both directions between the stored text and the channel list. `readStoredChannels` turns
 * any text into channels the code can use and tells whether something was lost;
 * `storedChannelsText` writes them back with the raw value of each field that was not changed.
 * Many tests run the full path: text is read, a channel is edited by spreading it, and the result
 * is written and compared with the first text. The spread matters, because it carries along what
 * the reader attached to the channel.
 */
import { makeChannel } from '@/testing/make-channel';
import type { UnreadableSource } from '@/sources/types';

import { DEFAULT_CHANNELS, type Channel, type ChannelFilters } from './channel';
import { readStoredChannels, storedChannelsText } from './stored-channels';

const ids = (list: readonly Channel[]) => list.map((c) => c.id);
const a = makeChannel('a');
const b = makeChannel('b');
/**
 * The form an unusable source takes in memory: the value as it was stored, under `raw`, so that it
 * can be written back.
 */
const unreadable = (raw: unknown): UnreadableSource => ({ protocol: 'unknown', raw });

describe('readStoredChannels', () => {
  it.each([
    ['missing text', null],
    ['empty text', ''],
  ])('reads %s as the defaults, undamaged', (_, text) => {
    expect(readStoredChannels(text)).toEqual({ channels: DEFAULT_CHANNELS, damaged: false });
  });

  // An empty array is what remains once the user has deleted every channel, so it must not bring
  // the defaults back.
  it('reads an empty array as no channels, not as the defaults', () => {
    expect(readStoredChannels('[]')).toEqual({ channels: [], damaged: false });
  });

  it('reads well-formed entries as exactly what was stored', () => {
    const shown = { ...a, view: 'magazine', filters: { ...a.filters, showSensitive: true } };
    expect(readStoredChannels(JSON.stringify([shown, b]))).toEqual({
      channels: [shown, b],
      damaged: false,
    });
  });

  // The first three are valid JSON but not lists, and count as damaged just like broken text. In
  // the last one no entry is complete, so nothing can be recovered and the defaults stand in.
  it.each([
    ['a JSON object', '{"id":"a","sources":[]}'],
    ['a JSON string', '"channels"'],
    ['JSON null', 'null'],
    ['text that is not JSON', 'oops{'],
    ['a list cut before its first entry ends', '[{"id":"a","sources":[{"proto'],
  ])('reads %s as the defaults, damaged', (_, text) => {
    expect(readStoredChannels(text)).toEqual({ channels: DEFAULT_CHANNELS, damaged: true });
  });

  it.each([
    ['after an entry', `[${JSON.stringify(a)},${JSON.stringify(b)}`],
    ['inside the next entry', `[${JSON.stringify(a)},\n ${JSON.stringify(b)}`.slice(0, -9)],
    ['after a comma', `[${JSON.stringify(a)}, ${JSON.stringify(b)},`],
    ['before garbage', `[${JSON.stringify(a)},${JSON.stringify(b)},{"id":"c",]`],
  ])('keeps the complete entries of a list cut off or damaged %s', (_, text) => {
    const { channels, damaged } = readStoredChannels(text);
    // The expected list follows from the text itself. Cutting nine characters off the end leaves
    // `b` incomplete, so that case keeps only `a`; the other three contain `b` whole and keep
    // both.
    const expected = text.includes(JSON.stringify(b)) ? [a, b] : [a];
    expect(channels).toEqual(expected);
    expect(damaged).toBe(true);
  });

  it('finds entry ends by the JSON structure, not by brackets inside texts', () => {
    // The name holds brackets, braces, quotes and a backslash, which JSON escapes inside the text.
    // A search that counted brackets without skipping strings would end this entry too early.
    const tricky = { ...a, name: 'a ] } , [ { "quoted" \\ ' };
    const text = `[${JSON.stringify(tricky)},${JSON.stringify(b).slice(0, 12)}`;
    expect(readStoredChannels(text)).toEqual({ channels: [tricky], damaged: true });
  });

  // Without a text id an entry cannot be kept, so the five bad ones are dropped and the list is
  // marked damaged. Bad fields in an entry that has an id do not set the flag, since their raw
  // values are kept.
  it('drops entries without a text id, and says the list was damaged', () => {
    const text = JSON.stringify([null, 7, 'a', [], { id: 1, sources: [] }, a]);
    expect(readStoredChannels(text)).toEqual({ channels: [a], damaged: true });
  });

  it.each<[string, Record<string, unknown>]>([
    ['missing', { id: 'x', name: 'X' }],
    ['an object', { id: 'x', name: 'X', sources: { protocol: 'rss', url: 'https://a.example' } }],
    ['a text', { id: 'x', sources: 'oops', view: null }],
    ['null', { id: 'x', sources: null, filters: 5 }],
  ])('keeps an entry whose sources are %s, as one unreadable source', (_, entry) => {
    const { channels, damaged } = readStoredChannels(JSON.stringify([entry]));
    expect(damaged).toBe(false);
    expect(ids(channels)).toEqual(['x']);
    // For the entry without sources the expected `raw` is undefined, and `toEqual` treats such a
    // property the same as a missing one.
    expect(channels[0]!.sources).toEqual([unreadable(entry.sources)]);
  });
});

describe('readStoredChannels on damaged fields', () => {
  const RSS = { protocol: 'rss', url: 'https://a.example/feed' } as const;
  const OFF: ChannelFilters = { hideReplies: false, mediaOnly: false, muteWords: [] };
  const entry = { id: 'x', name: 'X', sources: [RSS], view: 'list', filters: OFF };
  // Builds a `filters` field that differs from `OFF` only in the given parts. It serves both for
  // the stored entry and for the expected channel.
  const filters = (f: Partial<ChannelFilters>) => ({ filters: { ...OFF, ...f } });

  // The second column is laid over `entry` before it is stored, the third over `entry` to form the
  // expected channel. `JSON.stringify` leaves out undefined fields, so `{ name: undefined }`
  // stores an entry with no name at all. Flags count only when they are exactly true: 1, "true"
  // and `[true]` all read as false.
  it.each<[string, Record<string, unknown>, Partial<Channel>]>([
    ['a name that is a number', { name: 3 }, { name: '' }],
    ['a name that is a record', { name: { text: 'X' } }, { name: '' }],
    ['no name', { name: undefined }, { name: '' }],
    ['a view that is no view', { view: 'grid' }, { view: null }],
    ['a view that is a number', { view: 2 }, { view: null }],
    ['no view', { view: undefined }, { view: null }],
    ['filters that are null', { filters: null }, { filters: OFF }],
    ['filters that are a text', { filters: 'none' }, { filters: OFF }],
    ['filters that are a list', { filters: [true, true] }, { filters: OFF }],
    ['no filters', { filters: undefined }, { filters: OFF }],
    [
      'flags that are not true',
      filters({ hideReplies: 1, mediaOnly: 'true', showSensitive: [true] } as object),
      filters({ showSensitive: false }),
    ],
    ['flags that are objects', filters({ mediaOnly: { on: true } } as object), { filters: OFF }],
    [
      'mute words that are not all texts',
      filters({ muteWords: [null, 5, {}, ['crypto'], 'hello'] } as object),
      filters({ muteWords: ['hello'] }),
    ],
    ['mute words that are a text', filters({ muteWords: 'spoilers' } as object), { filters: OFF }],
    [
      'sources of the wrong shapes among good ones',
      { sources: [null, 7, 'rss', { protocol: 'gopher' }, { protocol: 'rss', url: 5 }, RSS] },
      {
        sources: [
          unreadable(null),
          unreadable(7),
          unreadable('rss'),
          unreadable({ protocol: 'gopher' }),
          unreadable({ protocol: 'rss', url: 5 }),
          RSS,
        ],
      },
    ],
    ['one source that is not in a list', { sources: RSS }, { sources: [unreadable(RSS)] }],
  ])('reads %s as what the code expects, and writes it back as read', (_, fields, honest) => {
    const text = JSON.stringify([{ ...entry, ...fields }]);
    const { channels, damaged } = readStoredChannels(text);
    expect(damaged).toBe(false);
    // Setting `stored` to undefined takes the reader's own record of the entry out of the
    // comparison, so only the channel's fields are checked.
    expect({ ...channels[0]!, stored: undefined }).toEqual({ ...entry, ...honest });
    // Although the channel now holds corrected values, an unedited one is written back character
    // for character: a name stored as 3 reads as empty text and is still saved as 3.
    expect(storedChannelsText(channels)).toBe(text);
  });

  // A missing `showSensitive` must not be filled in with false, which `toEqual` would report as an
  // extra property.
  it('keeps the flags that are stored true, and a missing showSensitive missing', () => {
    const on = { ...entry, filters: { hideReplies: true, mediaOnly: true, muteWords: ['a'] } };
    const { channels } = readStoredChannels(JSON.stringify([on]));
    expect(channels).toEqual([on]);
  });
});

describe('storedChannelsText', () => {
  it('writes the list as compact JSON', () => {
    expect(storedChannelsText([a, b])).toBe(JSON.stringify([a, b]));
  });

  it('keeps what was read of an entry for every field the user did not change', () => {
    const text = '[{"id":"odd","name":3,"sources":[7],"extra":{"x":1},"filters":"none"}]';
    const [odd] = readStoredChannels(text).channels;
    // Only `view` differs from what was read, so it is the only field written anew, and it goes
    // last because the entry had none. The name stays 3, and the unknown `extra` field survives.
    expect(storedChannelsText([{ ...odd!, view: 'gallery' }])).toBe(
      '[{"id":"odd","name":3,"sources":[7],"extra":{"x":1},"filters":"none","view":"gallery"}]',
    );
    // Changing one flag replaces the stored "none" with the whole filters object, while the
    // sources and `extra` keep their raw form. The result is parsed before comparing, so the order
    // of fields does not count here.
    const renamed = { ...odd!, name: 'Odd', filters: { ...odd!.filters, mediaOnly: true } };
    expect(JSON.parse(storedChannelsText([renamed]))).toEqual([
      { id: 'odd', name: 'Odd', sources: [7], extra: { x: 1 }, filters: renamed.filters },
    ]);
  });

  it('writes unreadable sources back as read, beside sources the user added', () => {
    const [odd] = readStoredChannels(
      '[{"id":"x","sources":[{"protocol":"rss","url":5}]}]',
    ).channels;
    const added = { ...odd!, sources: [...odd!.sources, a.sources[0]!] };
    // The unreadable source is written as its raw object, without the `unknown` wrapper it has in
    // memory.
    expect(storedChannelsText([added])).toBe(
      `[{"id":"x","sources":[{"protocol":"rss","url":5},${JSON.stringify(a.sources[0])}]}]`,
    );
  });

  it('writes an entry whose sources are not a list back exactly as it was read', () => {
    const text =
      '[{"id":"x","name":"X","sources":{"protocol":"rss"},"view":null,"extra":1},{"id":"y"},' +
      JSON.stringify(a) +
      ']';
    const { channels } = readStoredChannels(text);
    // The entry with nothing but an id gains no name, sources, view or filters, although its
    // channel in memory has them.
    expect(storedChannelsText(channels)).toBe(text);
    // Other entries changing around it leave it as it was.
    const changed = [channels[1]!, { ...a, name: 'renamed' }, channels[0]!, b];
    // The raw fields belong to the channel and not to its position: "x" moves from first to third
    // place and still gets back its own sources and `extra`.
    expect(JSON.parse(storedChannelsText(changed))).toEqual([
      { id: 'y' },
      { ...a, name: 'renamed' },
      { id: 'x', name: 'X', sources: { protocol: 'rss' }, view: null, extra: 1 },
      b,
    ]);
  });

  it('keeps the unread sources of an entry whose other fields changed', () => {
    const { channels } = readStoredChannels('[{"id":"x","sources":"oops","view":null}]');
    // The sources are untouched, so the text "oops" must return as it was and not as a list around
    // it.
    const viewed = { ...channels[0]!, view: 'gallery' as const };
    expect(storedChannelsText([viewed])).toBe('[{"id":"x","sources":"oops","view":"gallery"}]');
  });

  it('writes the sources the user gave an entry that had unread ones', () => {
    const { channels } = readStoredChannels('[{"id":"x","sources":"oops"}]');
    const source = { protocol: 'rss' as const, url: 'https://a.example/feed' };
    // A new list of sources counts as the user's choice and replaces "oops". The name, which was
    // never stored, stays out of the text.
    const edited = { ...channels[0]!, sources: [source] };
    expect(storedChannelsText([edited])).toBe(JSON.stringify([{ id: 'x', sources: [source] }]));
  });
});
