/*
 * Drives the real Thread screen through an in-memory router, with the network, the AI calls, the
 * browser and the haptics replaced by mocks. A post is put in the cache or in device storage, the
 * route is opened by its key, and the thread's answer is held back until the test settles it, so
 * the states before and after can both be checked. Mocks and storage are reset before each test.
 * Presses that start async work are wrapped in `act`, so their updates land before the next check.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Haptics from 'expo-haptics';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';
import { Share, StyleSheet, Text } from 'react-native';

import {
  AiNotConfiguredError,
  isAiConfigured,
  loadAiConfig,
  summarizeThread,
} from '@/ai/summaries';
import { LIGHT_THEME } from '@/components/theme';
import { rememberPost } from '@/feed/post-cache';
import { fetchThread } from '@/sources/adapters';
import type { Post } from '@/sources/types';
import { deferred, type Deferred } from '@/testing/deferred';
import { makePost } from '@/testing/make-post';

import { threadHref } from '../channels/route-links';

// The factory stands for the whole module, so a function that loaded code calls has to be listed
// here or it would be undefined.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  maybeCompleteAuthSession: jest.fn(),
}));
// The real exports stay, such as the impact style constants; only the call that would reach the
// device is replaced.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(),
}));
jest.mock('@/sources/adapters', () => ({ fetchThread: jest.fn() }));
// Keeping the real exports means `AiNotConfiguredError` thrown by a test is the same class that
// other importers of this module get.
jest.mock('@/ai/summaries', () => ({
  ...jest.requireActual('@/ai/summaries'),
  isAiConfigured: jest.fn(),
  loadAiConfig: jest.fn(),
  summarizeThread: jest.fn(),
}));

/**
 * The casts only change the type: each name is the `jest.fn` made by the factories above, shared
 * with the screen's code.
 */
const fetchMock = fetchThread as jest.MockedFunction<typeof fetchThread>;
const configured = isAiConfigured as jest.MockedFunction<typeof isAiConfigured>;
const loadMock = loadAiConfig as jest.MockedFunction<typeof loadAiConfig>;
const summarizeMock = summarizeThread as jest.MockedFunction<typeof summarizeThread>;

/**
 * Only the screen module itself is forced to be real; what it imports still resolves to the mocks
 * above.
 */
const ThreadScreen = jest.requireActual('./thread-screen').default;
/**
 * Home and the AI settings are bare texts, enough to show where a navigation ended without loading
 * those screens.
 */
const routes = {
  index: () => <Text>Channels home</Text>,
  'thread/[key]': ThreadScreen,
  'settings/ai': () => <Text>AI settings</Text>,
};

/**
 * The space and the "#" are deliberate: unescaped, "#" would start the address's fragment and cut
 * the key short, so the post is found only if the key survives the trip through the route.
 */
const KEY = 'mastodon:m.example:memory #1';
const root = makePost({ key: KEY, text: 'Root post', url: 'https://m.example/@ann/1' });
/**
 * Depths run 1, 2, 1, so sorting by depth would move the second reply ahead of the nested answer
 * and fail the order check.
 */
const replies = [
  makePost({ key: 'mastodon:m.example:2', text: 'First reply', depth: 1 }),
  makePost({ key: 'mastodon:m.example:3', text: 'Answer to the first', depth: 2 }),
  makePost({ key: 'mastodon:m.example:4', text: 'Second reply', depth: 1 }),
];

/**
 * Replaced before each test; the fetch mock reads the variable when called, so it hands out the
 * current test's promise.
 */
let threadAnswer: Deferred<Post[]>;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing forgets recorded calls but keeps implementations. The `mockReset` calls below also
  // drop those, along with any one-time answers a test left unused.
  jest.clearAllMocks();
  threadAnswer = deferred();
  fetchMock.mockReset().mockImplementation(() => threadAnswer.promise);
  configured.mockReset().mockReturnValue(true);
  loadMock.mockReset().mockResolvedValue({ kind: 'openai-compatible' });
  summarizeMock.mockReset();
});

/**
 * Looks the button up anew on each call, so a check after an update reads the current props. The
 * pattern matches both labels, with or without "(no replies yet)".
 */
const tldr = () => screen.getByRole('button', { name: /^Summarize thread/ });
/**
 * Styles arrive as an array that may hold null; flattened, a button that isn't dimmed has no
 * `opacity` at all, hence the checks for undefined.
 */
const flat = (node: ReturnType<typeof tldr>) => StyleSheet.flatten(node.props.style) ?? {};
/**
 * The pattern needs at least one character, so a post with empty text would throw here rather than
 * be listed as blank.
 */
const shownTexts = () =>
  screen.getAllByTestId('thread-text').map((node) => within(node).getByText(/./).props.children);

/**
 * The post is remembered before rendering so the screen can find it by key, and the thread is
 * settled only after rendering. Passing an Error rejects the fetch instead. The returned app gives
 * access to the path and to unmounting.
 */
async function openThread(post: Post = root, thread: Post[] | Error = [root, ...replies]) {
  rememberPost(post);
  const app = renderRouter(routes, { initialUrl: threadHref(post.key) });
  await act(async () =>
    thread instanceof Error ? threadAnswer.reject(thread) : threadAnswer.resolve(thread),
  );
  return app;
}

describe('Thread screen', () => {
  it('shows a post from memory at once, then its thread in the network order', async () => {
    rememberPost(root);
    renderRouter(routes, { initialUrl: threadHref(KEY) });
    // The fetch is still pending here, so this text can only come from the remembered post.
    expect(shownTexts()).toEqual(['Root post']);
    expect(screen.getByLabelText('Loading replies')).toBeOnTheScreen();
    expect(tldr()).toBeDisabled();
    // An exact label: while replies are loading, the button must not claim there are none.
    expect(screen.getByLabelText('Summarize thread')).toBeOnTheScreen();
    expect(fetchMock).toHaveBeenCalledWith(root, expect.any(AbortSignal));

    await act(async () => threadAnswer.resolve([root, ...replies]));
    expect(shownTexts()).toEqual([
      'Root post',
      'First reply',
      'Answer to the first',
      'Second reply',
    ]);
    expect(screen.queryByLabelText('Loading replies')).toBeNull();
    expect(tldr()).toBeEnabled();
    expect(flat(tldr()).opacity).toBeUndefined();
  });

  it('finds a post kept on the device after a restart, behind a spinner', async () => {
    const key = 'rss:https://x.example/feed?a=1:item/2';
    // Written straight to storage instead of through `rememberPost`, so memory has no copy. This
    // key also carries "/", "?" and "=", which an address would otherwise read as its own syntax.
    await AsyncStorage.setItem(
      `post:${key}`,
      JSON.stringify(makePost({ key, text: 'From the store' })),
    );
    renderRouter(routes, { initialUrl: threadHref(key) });
    expect(screen.getByLabelText('Loading post')).toBeOnTheScreen();
    // The thread fetch is never answered in this test, so the text must come from storage.
    expect(await screen.findByText('From the store')).toBeOnTheScreen();
  });

  it('says a post is gone and goes back to the channels when nothing is below it', async () => {
    const app = renderRouter(routes, { initialUrl: threadHref('mastodon:gone:1') });
    expect(await screen.findByText("This post isn't available anymore")).toBeOnTheScreen();
    // The thread is the first and only route opened, so there is no earlier screen to return to
    // and "Back" has to lead to the home route.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('Channels home')).toBeOnTheScreen();
  });

  // Both cases end with one post on screen, which is below the two that a summary needs; only the
  // failed fetch adds an error line.
  it.each([
    ['a failed fetch', new Error('HTTP 502 for https://m.example/api: bad gateway')],
    ['a root alone', [root]],
  ])('after %s, "TL;DR" is dimmed and offers nothing', async (_, thread) => {
    await openThread(root, thread);
    expect(shownTexts()).toEqual(['Root post']);
    if (thread instanceof Error) {
      expect(screen.getByTestId('thread-error')).toHaveTextContent(thread.message);
      expect(screen.getByTestId('thread-error')).toHaveStyle({ color: LIGHT_THEME.warn });
    } else expect(screen.queryByTestId('thread-error')).toBeNull();
    expect(tldr()).toHaveProp('accessibilityLabel', 'Summarize thread (no replies yet)');
    expect(tldr()).toBeDisabled();
    expect(flat(tldr()).opacity).toBe(0.45);
    fireEvent.press(tldr());
    expect(summarizeMock).not.toHaveBeenCalled();
  });
});

describe('"TL;DR"', () => {
  it('without a provider shows the set-up card, sends nothing, and "Set up AI" opens the AI settings', async () => {
    configured.mockReturnValue(false);
    loadMock.mockResolvedValue({ kind: 'none' });
    const app = await openThread();
    await act(async () => fireEvent.press(tldr()));
    expect(screen.getByText('Pick who runs your AI')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Summaries can use your own key or local model, or Orvane's hosted gateway. Nothing leaves your phone until you choose.",
      ),
    ).toBeOnTheScreen();
    // The set-up card promises that nothing leaves the phone until a choice is made; this holds
    // the screen to it.
    expect(summarizeMock).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Set up AI' })));
    expect(app.getPathname()).toBe('/settings/ai');
  });

  it.each([
    [
      { summary: '• Gulls sleep on water', provider: 'ollama', model: 'llama3.2:3b' },
      'via ollama · llama3.2:3b',
    ],
    [{ summary: '• Gulls sleep on water', provider: 'orvane/groq' }, 'via orvane/groq'],
  ])('shows the summary of %j with its caption and a tap', async (summary, caption) => {
    summarizeMock.mockResolvedValue(summary);
    await openThread();
    await act(async () => fireEvent.press(tldr()));
    // The whole thread is sent, root first, in the order it is shown.
    expect(summarizeMock).toHaveBeenCalledWith([root, ...replies]);
    const card = screen.getByTestId('summary-card');
    expect(card).toHaveProp('aria-live', 'polite');
    expect(within(card).getByText(summary.summary)).toHaveStyle({ color: LIGHT_THEME.text });
    expect(within(card).getByText(caption)).toBeOnTheScreen();
    // One haptic tap marks a finished summary; the failure test below expects none.
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
  });

  it('shows a failure in the card as an error, in the warning colour', async () => {
    summarizeMock.mockRejectedValue(new Error('The provider gave no summary'));
    await openThread();
    await act(async () => fireEvent.press(tldr()));
    const card = screen.getByTestId('summary-card');
    expect(within(card).getByText('The provider gave no summary')).toHaveStyle({
      color: LIGHT_THEME.warn,
    });
    expect(within(card).getByText('via error')).toBeOnTheScreen();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });

  // Four taps in a row: a summary, a set-up found missing by the summary call, a set-up missing
  // beforehand, and a working one again.
  it('keeps an earlier summary when a later tap finds the set-up gone', async () => {
    summarizeMock.mockResolvedValueOnce({ summary: 'Earlier summary', provider: 'anthropic' });
    await openThread();
    await act(async () => fireEvent.press(tldr()));

    // Removed from the store after the first tap, or found missing by the summary itself.
    summarizeMock.mockRejectedValueOnce(new AiNotConfiguredError());
    // `configured` still answers true, so the request is made and its rejection is what brings up
    // the set-up card, without clearing the summary.
    await act(async () => fireEvent.press(tldr()));
    expect(screen.getByText('Pick who runs your AI')).toBeOnTheScreen();
    expect(screen.getByText('Earlier summary')).toBeOnTheScreen();

    configured.mockReturnValue(false);
    loadMock.mockResolvedValue({ kind: 'none' });
    await act(async () => fireEvent.press(tldr()));
    // Still two calls, from the first and second taps: the third stopped at the missing set-up
    // before asking for a summary.
    expect(summarizeMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Earlier summary')).toBeOnTheScreen();

    // A provider set up again hides the card at the next tap.
    configured.mockReturnValue(true);
    summarizeMock.mockResolvedValueOnce({ summary: 'Newer summary', provider: 'anthropic' });
    await act(async () => fireEvent.press(tldr()));
    expect(screen.queryByText('Pick who runs your AI')).toBeNull();
    expect(screen.getByText('Newer summary')).toBeOnTheScreen();
    expect(screen.queryByText('Earlier summary')).toBeNull();
  });

  it('tapped before the stored set-up has been read, waits for it instead of offering the set-up', async () => {
    configured.mockReturnValue(false);
    // Holds the stored set-up's read open, so "not configured" can at first mean only "not read
    // yet".
    const firstRead = deferred<{ kind: 'anthropic' }>();
    loadMock.mockReturnValue(firstRead.promise);
    summarizeMock.mockResolvedValue({ summary: 'From the stored provider', provider: 'anthropic' });
    await openThread();
    await act(async () => fireEvent.press(tldr()));
    // A second tap during the wait must not queue another summary; the count at the end expects a
    // single call.
    await act(async () => fireEvent.press(tldr()));
    expect(screen.queryByText('Pick who runs your AI')).toBeNull();

    // Switched before the read ends, so code that resumes after the read already sees a provider.
    configured.mockReturnValue(true);
    await act(async () => firstRead.resolve({ kind: 'anthropic' }));
    expect(screen.getByText('From the stored provider')).toBeOnTheScreen();
    expect(screen.queryByText('Pick who runs your AI')).toBeNull();
    expect(summarizeMock).toHaveBeenCalledTimes(1);
  });

  it('while running reads "Summarizing…", busy and disabled but not dimmed; a second tap does nothing', async () => {
    const answer = deferred<{ summary: string; provider: string }>();
    summarizeMock.mockReturnValue(answer.promise);
    await openThread();
    await act(async () => fireEvent.press(tldr()));
    expect(screen.getByText('Summarizing…')).toBeOnTheScreen();
    expect(tldr()).toBeBusy();
    expect(tldr()).toBeDisabled();
    // Disabled without the 0.45 opacity: a running summary, unlike a missing reply, keeps the
    // button at full strength.
    expect(flat(tldr()).opacity).toBeUndefined();
    fireEvent.press(tldr());
    expect(summarizeMock).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve({ summary: 'Done', provider: 'anthropic' }));
    expect(screen.getByText('TL;DR')).toBeOnTheScreen();
    expect(tldr()).not.toBeBusy();
  });

  it('drops a summary that ends after the screen closed', async () => {
    const answer = deferred<{ summary: string; provider: string }>();
    summarizeMock.mockReturnValue(answer.promise);
    const app = await openThread();
    await act(async () => fireEvent.press(tldr()));
    // Unmounting comes before the answer. With no screen left to inspect, the haptic tap is the
    // trace to look for: a finished summary gives one, a dropped one must not.
    app.unmount();
    await act(async () => answer.resolve({ summary: 'Too late', provider: 'anthropic' }));
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });
});

describe('"Open original" and "Share"', () => {
  it("act on the post's web address", async () => {
    // The rejection plays a share sheet that ends in an error, which the screen has to take
    // without failing the test.
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('dismissed'));
    await openThread();
    fireEvent.press(screen.getByRole('link', { name: 'Open original' }));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(root.url);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    // React Native uses `url` on iOS only, so the address is also sent as the message for Android.
    expect(share).toHaveBeenCalledWith({ message: root.url, url: root.url });
  });

  // "javascript:alert(1)" parses as a URL, but its scheme is neither http nor https, so it must be
  // treated like an absent address.
  it.each([
    ['a script address', { url: 'javascript:alert(1)' }],
    ['no address at all', { url: '' }],
  ])('are left out for %s', async (_, over) => {
    await openThread(makePost({ ...root, ...over }), [root]);
    expect(screen.queryByRole('link', { name: 'Open original' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    // Summarizing needs no web address, so its button stays when the other two go.
    expect(tldr()).toBeOnTheScreen();
  });

  it('fall back to the link of a feed item without a page of its own', async () => {
    // The empty `url` leaves the item's `link` as the one address that can be opened.
    const item = makePost({ ...root, url: '', link: { url: 'https://blog.example/post' } });
    await openThread(item, [item]);
    fireEvent.press(screen.getByRole('link', { name: 'Open original' }));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://blog.example/post');
  });
});
