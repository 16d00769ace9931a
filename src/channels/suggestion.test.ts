import { setServerUrlOverride } from '@/server/server-url';
import type { Source } from '@/sources/types';

import { maySuggest, suggestionTarget } from './suggestion';

const TSLA: Source = { protocol: 'cashtag', ticker: 'TSLA' };
const feed = (url: string): Source => ({ protocol: 'rss', url });

describe('maySuggest', () => {
  it.each<[string, Source, boolean]>([
    ['$TSLA', TSLA, true],
    [
      '@name@mastodon.example',
      { protocol: 'mastodon', server: 'mastodon.example', kind: 'account', value: 'name' },
      true,
    ],
    [
      '@name@mastodon.example?token=x',
      { protocol: 'mastodon', server: 'mastodon.example', kind: 'local', value: '' },
      false,
    ],
    ['blog.example', feed('https://blog.example/feed.xml'), true],
    ['https://user:secret@blog.example/', feed('https://blog.example/feed.xml'), false],
    ['https://token@blog.example/', feed('https://blog.example/feed.xml'), false],
    ['blog.example/?key=1', feed('https://blog.example/feed.xml'), false],
    ['blog.example/#frag', feed('https://blog.example/feed.xml'), false],
    ['blog.example', feed('https://blog.example/feed.xml?token=abc'), false],
    ['blog.example', feed('https://u:p@blog.example/feed.xml'), false],
    ['reddit.com/r/cats?share_id=1', feed('https://www.reddit.com/r/cats/.rss'), false],
    // Text that names no host of its own still shows its secret to a URL parser.
    ['reddit.com/r/cats?token=a b', feed('https://www.reddit.com/r/cats/.rss'), false],
    ['reddit.com/r/cats\n?token=x', feed('https://www.reddit.com/r/cats/.rss'), false],
    ['https://user:pw@reddit.com/r/cats', feed('https://www.reddit.com/r/cats/.rss'), false],
  ])('%j recognised as %j: %s', (input, source, expected) => {
    expect(maySuggest(input, source)).toBe(expected);
  });
});

describe('suggestionTarget', () => {
  afterEach(() => setServerUrlOverride(''));

  it('goes to the product server over https only', async () => {
    expect(suggestionTarget()).toBe('https://api.orvane.app/suggestions');
    await setServerUrlOverride('https://my.server.example:8443/api/');
    expect(suggestionTarget()).toBe('https://my.server.example:8443/api/suggestions');
    await setServerUrlOverride('http://192.168.1.20:8787');
    expect(suggestionTarget()).toBeUndefined();
  });
});
