/*
 * Pins the exact texts a channel row shows and speaks, also for stored entries whose fields have
 * the wrong types. The functions are pure, so each test passes a variation of one sample channel
 * and compares the result.
 */
import type { Channel } from './channel';
import {
  channelAccessibilityLabel,
  channelKeys,
  deleteChannelMessage,
  sourcesLine,
} from './channel-text';

const tech: Channel = {
  id: 'news',
  name: 'Tech News',
  sources: [
    { protocol: 'rss', url: 'https://hnrss.org/frontpage' },
    { protocol: 'mastodon', server: 'mastodon.social', kind: 'tag', value: 'rust' },
  ],
  view: null,
  filters: { hideReplies: false, mediaOnly: false, muteWords: [] },
};

describe('channel row texts', () => {
  it.each([
    [0, 'Tech News, 0 sources'],
    [1, 'Tech News, 1 source'],
    [2, 'Tech News, 2 sources'],
  ])('with %i sources the row reads %j', (count, label) => {
    // Takes the first `count` sources, so the row for 1 checks the singular.
    expect(channelAccessibilityLabel({ ...tech, sources: tech.sources.slice(0, count) })).toBe(
      label,
    );
  });

  it('joins the source labels with " · "', () => {
    expect(sourcesLine(tech)).toBe('hnrss.org/frontpage · #rust@mastodon.social');
  });

  it('asks with the name in straight double quotes', () => {
    expect(deleteChannelMessage(tech)).toBe('Delete "Tech News"? Its sources are not affected.');
  });

  it('copes with a stored entry whose other fields are not what they should be', () => {
    // Only `id` and `sources` are checked when the list is read back.
    const odd = {
      id: 'odd',
      name: 42,
      sources: [null, 'text', { protocol: 'atproto', kind: 'feed', value: 7 }, { protocol: 'x' }],
    } as unknown as Channel;
    // None of the four sources yields a label, so the line is empty, while the spoken count below
    // still covers all four entries.
    expect(sourcesLine(odd)).toBe('');
    expect(channelAccessibilityLabel(odd)).toBe(', 4 sources');
    expect(deleteChannelMessage(odd)).toBe('Delete ""? Its sources are not affected.');
  });

  it('gives each row a distinct key even when a stored list repeats an id', () => {
    const keys = channelKeys([tech, { ...tech, name: 'again' }, { ...tech, id: 'other' }]);
    // The first row with an id keeps it as its key; the repeat must get another.
    expect(keys[0]).toBe('news');
    expect(new Set(keys).size).toBe(3);
  });
});
