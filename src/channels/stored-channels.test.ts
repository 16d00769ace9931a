import { makeChannel } from '@/testing/make-channel';

import { DEFAULT_CHANNELS, type Channel } from './channel';
import { readStoredChannels, storedChannelsText } from './stored-channels';

const ids = (list: readonly Channel[]) => list.map((c) => c.id);
const a = makeChannel('a');
const b = makeChannel('b');

describe('readStoredChannels', () => {
  it.each([
    ['missing text', null],
    ['empty text', ''],
  ])('reads %s as the defaults, undamaged', (_, text) => {
    expect(readStoredChannels(text)).toEqual({ channels: DEFAULT_CHANNELS, damaged: false });
  });

  it('reads an empty array as no channels, not as the defaults', () => {
    expect(readStoredChannels('[]')).toEqual({ channels: [], damaged: false });
  });

  it('keeps the entries as read, extra fields and odd filters included', () => {
    const odd = { id: 'odd', name: 3, sources: [], extra: { x: 1 } };
    const { channels, damaged } = readStoredChannels(JSON.stringify([a, odd]));
    expect(channels).toEqual([a, odd]);
    expect(damaged).toBe(false);
  });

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
    const expected = text.includes(JSON.stringify(b)) ? [a, b] : [a];
    expect(channels).toEqual(expected);
    expect(damaged).toBe(true);
  });

  it('finds entry ends by the JSON structure, not by brackets inside texts', () => {
    const tricky = { ...a, name: 'a ] } , [ { "quoted" \\ ' };
    const text = `[${JSON.stringify(tricky)},${JSON.stringify(b).slice(0, 12)}`;
    expect(readStoredChannels(text)).toEqual({ channels: [tricky], damaged: true });
  });

  it('drops entries without a text id, and says the list was damaged', () => {
    const text = JSON.stringify([null, 7, 'a', [], { id: 1, sources: [] }, a]);
    expect(readStoredChannels(text)).toEqual({ channels: [a], damaged: true });
  });

  it.each([
    ['missing', { id: 'x', name: 'X' }],
    ['an object', { id: 'x', name: 'X', sources: { protocol: 'rss', url: 'https://a.example' } }],
    ['a text', { id: 'x', sources: 'oops', view: null }],
    ['null', { id: 'x', sources: null, filters: 5 }],
  ])('keeps an entry whose sources are %s, as one unknown source', (_, entry) => {
    const { channels, damaged } = readStoredChannels(JSON.stringify([entry]));
    expect(damaged).toBe(false);
    expect(ids(channels)).toEqual(['x']);
    expect(channels[0]!.sources).toEqual([null]);
  });
});

describe('storedChannelsText', () => {
  it('writes the list as compact JSON', () => {
    expect(storedChannelsText([a, b])).toBe(JSON.stringify([a, b]));
  });

  it('writes an entry whose sources are not a list back exactly as it was read', () => {
    const text =
      '[{"id":"x","name":"X","sources":{"protocol":"rss"},"view":null,"extra":1},{"id":"y"},' +
      JSON.stringify(a) +
      ']';
    const { channels } = readStoredChannels(text);
    expect(storedChannelsText(channels)).toBe(text);
    // Other entries changing around it leave it as it was.
    const changed = [channels[1]!, { ...a, name: 'renamed' }, channels[0]!, b];
    expect(JSON.parse(storedChannelsText(changed))).toEqual([
      { id: 'y' },
      { ...a, name: 'renamed' },
      { id: 'x', name: 'X', sources: { protocol: 'rss' }, view: null, extra: 1 },
      b,
    ]);
  });

  it('keeps the unread sources of an entry whose other fields changed', () => {
    const { channels } = readStoredChannels('[{"id":"x","sources":"oops","view":null}]');
    const viewed = { ...channels[0]!, view: 'gallery' as const };
    expect(storedChannelsText([viewed])).toBe('[{"id":"x","sources":"oops","view":"gallery"}]');
  });

  it('writes the sources the user gave an entry that had unread ones', () => {
    const { channels } = readStoredChannels('[{"id":"x","sources":"oops"}]');
    const source = { protocol: 'rss' as const, url: 'https://a.example/feed' };
    const edited = { ...channels[0]!, sources: [source] };
    expect(storedChannelsText([edited])).toBe(JSON.stringify([{ id: 'x', sources: [source] }]));
  });
});
