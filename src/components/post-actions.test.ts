/*
 * Checks the post menu from opening it to the platform call, with mocks in place of the alert, the
 * share sheet, the haptic tick and the in-app browser. The menu tests open it through one helper,
 * which reads the buttons out of the recorded alert call, and then run a button's handler as a tap
 * would. The later tests call the module's other exports directly, to pin which address a post
 * offers and what the share sheet is handed. The mocks are set up anew before each test, so calls
 * are counted from zero.
 */
import * as Haptics from 'expo-haptics';
import * as WebBrowser from 'expo-web-browser';
import { Alert, Share, type AlertButton } from 'react-native';

import type { Post } from '@/sources/types';
import { makePost } from '@/testing/make-post';

import { offeredActions, postActions, postActionUrl, shareContent } from './post-actions';

// Jest lifts this call above the imports, so the code under test gets the mock too.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

/**
 * The text has a line break so that the menu title can show it turned into a space. Overrides are
 * spread last and win over these values.
 */
const post = (over: Partial<Post> = {}) =>
  makePost({
    author: { handle: 'dana', displayName: 'Dana' },
    text: 'Hello\nworld',
    url: 'https://social.example/@dana/42',
    ...over,
  });

let alert: jest.SpyInstance;
let share: jest.SpyInstance;
let selection: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  selection = jest.spyOn(Haptics, 'selectionAsync').mockResolvedValue(undefined);
  // This mock is made once for the file, unlike the spies, so its earlier calls and unused
  // one-time answers have to be cleared here.
  openBrowser.mockReset().mockResolvedValue({ type: 'opened' });
});

afterEach(() => jest.restoreAllMocks());

/** Opens the menu and gives its title, message and buttons. */
function openMenu(p: Post): { title: string; message: unknown; buttons: AlertButton[] } {
  // The mocked alert shows nothing; its arguments are the menu. Since exactly one call is
  // expected, a test can open only one menu this way.
  postActions(p);
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = alert.mock.calls[0] as [string, unknown, AlertButton[]];
  return { title, message, buttons };
}

/**
 * Throws when the button or its handler is missing, so a test cannot pass by pressing nothing.
 */
const press = (buttons: AlertButton[], text: string) =>
  buttons.find((b) => b.text === text)!.onPress!();

describe('postActions', () => {
  it('ticks, then titles the menu with the post’s label and offers three buttons', () => {
    const { title, message, buttons } = openMenu(post());
    expect(selection).toHaveBeenCalledTimes(1);
    expect(title).toBe('Dana: Hello world');
    expect(message).toBeUndefined();
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Share', undefined],
      ['Open original', undefined],
      ['Cancel', 'cancel'],
    ]);
  });

  it('shares and opens the post’s page', () => {
    const { buttons } = openMenu(post());
    press(buttons, 'Share');
    expect(share).toHaveBeenCalledWith({
      message: 'https://social.example/@dana/42',
      url: 'https://social.example/@dana/42',
    });
    press(buttons, 'Open original');
    expect(openBrowser).toHaveBeenCalledWith('https://social.example/@dana/42');
  });

  it('uses the link of a feed item that has no page of its own', () => {
    // The page address is emptied as well, because a post's own page comes before its link.
    const { buttons } = openMenu(post({ url: '', link: { url: 'https://news.example/a' } }));
    press(buttons, 'Open original');
    expect(openBrowser).toHaveBeenCalledWith('https://news.example/a');
  });

  it.each([
    ['no page and no link', { url: '' }],
    ['a page that is not a web address', { url: 'javascript:alert(document.cookie)' }],
  ])('offers only Cancel for a post with %s', (_, over) => {
    const { buttons } = openMenu(post(over));
    expect(buttons.map((b) => b.text)).toEqual(['Cancel']);
  });

  it('keeps failures of the share sheet and the browser away from the reader', async () => {
    const unhandled = jest.fn();
    // A rejection without a handler is reported only after the pending promise callbacks have run,
    // so the listener goes on before the presses and is checked after a turn of the event loop.
    process.on('unhandledRejection', unhandled);
    try {
      share.mockRejectedValueOnce(new Error('no share target'));
      openBrowser.mockRejectedValueOnce(new Error('no browser'));
      const { buttons } = openMenu(post());
      expect(() => press(buttons, 'Share')).not.toThrow();
      expect(() => press(buttons, 'Open original')).not.toThrow();
      // Throws before any promise exists, a case that catching a rejection alone would not cover.
      share.mockImplementationOnce(() => {
        throw new Error('thrown at once');
      });
      expect(() => press(buttons, 'Share')).not.toThrow();
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Taken off even when an expectation fails, so the listener does not stay on for later
      // tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('offeredActions', () => {
  // A feed item with a page of its own.
  const feedItem = (over: Partial<Post> = {}) =>
    makePost({ protocol: 'rss', url: 'https://blog.example/posts/1', ...over });
  const link = { url: 'https://news.example/story' };

  it('offers Share and Open original with the post’s own page', () => {
    expect(offeredActions(feedItem({ link }))).toEqual([
      { kind: 'share', text: 'Share', url: 'https://blog.example/posts/1' },
      { kind: 'open', text: 'Open original', url: 'https://blog.example/posts/1' },
    ]);
  });

  // The link stands in only for an empty page address. In the last row the page is filled but
  // unusable, and the good link is still not offered.
  it.each([
    ['an item without a page uses its link', { url: '', link }, 'https://news.example/story'],
    ['an item without page or link offers nothing', { url: '' }, undefined],
    [
      'a link that is not a web address is not offered',
      { url: '', link: { url: 'javascript:x' } },
      undefined,
    ],
    [
      'a page that is not a web address is not offered, link or not',
      { url: 'javascript:x', link },
      undefined,
    ],
  ] as [string, Partial<Post>, string | undefined][])('%s', (_, over, expected) => {
    const p = feedItem(over);
    expect(postActionUrl(p)).toBe(expected);
    // Share and Open original carry the same address, so it is expected twice, or not at all when
    // there is none.
    expect(offeredActions(p).map((a) => a.url)).toEqual(expected ? [expected, expected] : []);
  });
});

// React Native's share sheet reads url on iOS only, so the message has to carry the address for
// Android.
it('hands the address to the share sheet as message and link', () => {
  expect(shareContent('https://a.example/')).toEqual({
    message: 'https://a.example/',
    url: 'https://a.example/',
  });
});
