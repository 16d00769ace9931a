/*
 * Checks the wording shown for a channel: its accessibility label, its source line, its delete
 * question and its list keys. One two-source fixture feeds the tests, and variants are spread into
 * new objects, so no test changes what a later one sees.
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
    // The slice takes 0, 1 or 2 of the fixture's two sources; a count above 2 would still give
    // two, so a larger case needs more sources in the fixture.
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

  it('counts unreadable sources but leaves them out of the line', () => {
    const odd: Channel = {
      ...tech,
      sources: [
        { protocol: 'unknown', raw: null },
        tech.sources[0]!,
        { protocol: 'unknown', raw: 7 },
      ],
    };
    expect(sourcesLine(odd)).toBe('hnrss.org/frontpage');
    expect(channelAccessibilityLabel(odd)).toBe('Tech News, 3 sources');
  });

  it('gives each row a distinct key even when a stored list repeats an id', () => {
    const keys = channelKeys([tech, { ...tech, name: 'again' }, { ...tech, id: 'other' }]);
    // Two of the three channels share an id. The first keeps it as its key; for the repeat only
    // distinctness is checked, not its form.
    expect(keys[0]).toBe('news');
    expect(new Set(keys).size).toBe(3);
  });
});
