/*
 * These tests start the whole app from its route folder and drive it as a user would, by address,
 * tab and button. The functions that run once at start-up are replaced by mocks that do nothing,
 * while the rest of their modules stays real, so calls can be counted and ordered without touching
 * accounts or a server. Storage is emptied before each test, and each test then starts its own app
 * through startApp before it looks at the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { restoreBlueskySession } from '@/accounts/bluesky-account';
import { loadTokens, mastodonToken } from '@/accounts/mastodon-tokens';
import { threadHref } from '@/channels/route-links';
import { loadServerUrlOverride } from '@/server/server-url';
import { setMastodonTokenProvider } from '@/sources/mastodon/token-provider';

// The real module is spread in first, so that just this one function is replaced and other users
// of the module keep working. The same holds for the mocks below.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed', message: 'nothing pending' })),
}));
jest.mock('@/server/server-url', () => ({
  ...jest.requireActual('@/server/server-url'),
  loadServerUrlOverride: jest.fn(async () => undefined),
}));
jest.mock('@/accounts/mastodon-tokens', () => ({
  ...jest.requireActual('@/accounts/mastodon-tokens'),
  loadTokens: jest.fn(async () => undefined),
}));
jest.mock('@/accounts/bluesky-account', () => ({
  ...jest.requireActual('@/accounts/bluesky-account'),
  restoreBlueskySession: jest.fn(async () => undefined),
}));
jest.mock('@/sources/mastodon/token-provider', () => ({
  ...jest.requireActual('@/sources/mastodon/token-provider'),
  setMastodonTokenProvider: jest.fn(),
}));

// Lets a test make the Settings tab fail while it draws.
let mockRowsFail = false;
// Jest lifts the factory above the rest of the file and lets it refer to an outer variable only
// when its name begins with "mock". The flag is read each time a row draws, so a test can switch
// the failure on and off while the app runs.
jest.mock('@/settings/settings-row', () => {
  const actual = jest.requireActual('@/settings/settings-row');
  return {
    ...actual,
    SettingsRow: (props: object) => {
      if (mockRowsFail) throw new Error('row broke');
      // The real row is called as a plain function, so its hooks run as part of this wrapper.
      return actual.SettingsRow(props);
    },
  };
});

beforeEach(async () => {
  mockRowsFail = false;
  // The tests that look for the "Tech News" channel count on nothing being stored from an earlier
  // test.
  await AsyncStorage.clear();
});

async function startApp(initialUrl = '/') {
  const app = renderRouter('./src/app', { initialUrl });
  // The empty async act lets promises that have already settled, such as those of the mocked
  // loads, deliver their state updates before the test goes on.
  await act(async () => undefined);
  return app;
}

describe('root layout and tabs', () => {
  // Modules load once per test file, so work done at load time can be counted from the first start
  // of the app and not from a later one.
  it('runs its one-time start-up when its module loads and when it first shows', async () => {
    await startApp();
    expect(WebBrowser.maybeCompleteAuthSession).toHaveBeenCalledTimes(1);
    expect(setMastodonTokenProvider).toHaveBeenCalledTimes(1);
    expect(setMastodonTokenProvider).toHaveBeenCalledWith(mastodonToken);
    // Jest numbers calls across all mocks with one counter, so the numbers of different mocks can
    // be compared.
    const loads = [loadServerUrlOverride, loadTokens, restoreBlueskySession].map(
      (load) => jest.mocked(load).mock.invocationCallOrder,
    );
    // This comes before the order check because each list must hold exactly one number for the
    // unpacking below to be sound.
    expect(loads.map((calls) => calls.length)).toEqual([1, 1, 1]);
    const order = loads.map(([at]) => at!);
    // The numbers must already be ascending: 5, 7, 9 passes, while 7, 5, 9 differs from its sorted
    // copy. The copy is needed because sort changes the array it is called on.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('opens on the Channels tab, with the four tabs in order', async () => {
    const app = await startApp();
    expect(app.getPathname()).toBe('/');
    // The tab bar's buttons have the role of tabs on Android (what TalkBack reads), buttons on iOS.
    const role = Platform.OS === 'ios' ? 'button' : 'tab';
    // On iOS the role also matches ordinary buttons, such as the channel's own, so the ending "
    // tab" picks out the tab bar.
    const labels = screen
      .getAllByRole(role)
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => label.endsWith(' tab'));
    expect(labels).toEqual(['Channels tab', 'Explore tab', 'Apps tab', 'Settings tab']);
    expect(screen.getByRole('button', { name: 'Tech News, 2 sources' })).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole(role, { name: 'Apps tab' })));
    expect(app.getPathname()).toBe('/discover');
  });

  it('puts the tabs under a deep link, so there is a screen to go back to', async () => {
    const app = await startApp(threadHref('rss:https://example.org/feed:item 1'));
    // The find form waits, since the thread screen may need a moment to learn that the post is not
    // there.
    expect(await screen.findByText("This post isn't available anymore")).toBeOnTheScreen();
    expect(router.canGoBack()).toBe(true);
    act(() => router.back());
    expect(app.getPathname()).toBe('/');
  });

  it('"Try again" rebuilds the screens and the channel store but not the start-up loads', async () => {
    // React reports an error caught by a boundary on the console, which would fill the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await startApp();
    // The start above has already called these three. Cleared here, they count only what happens
    // from the failure on.
    jest.mocked(loadServerUrlOverride).mockClear();
    jest.mocked(loadTokens).mockClear();
    jest.mocked(restoreBlueskySession).mockClear();
    // Watched only after the start, so a read of the channels seen later must come from the
    // rebuilt store.
    const getItem = jest.spyOn(AsyncStorage, 'getItem');

    mockRowsFail = true;
    act(() => router.push('/settings'));
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('row broke')).toBeOnTheScreen();

    // Lowered before the press, so that a settings row drawn during the rebuild does not fail
    // again.
    mockRowsFail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByText('Something went wrong')).toBeNull());
    await waitFor(() => expect(getItem).toHaveBeenCalledWith('channels_v1'));
    expect(loadServerUrlOverride).not.toHaveBeenCalled();
    expect(loadTokens).not.toHaveBeenCalled();
    expect(restoreBlueskySession).not.toHaveBeenCalled();
    // Built anew from scratch: back on the first screen.
    expect(app.getPathname()).toBe('/');
  });

  it('names the back control of a stacked screen "Back", at finger size, and it goes back', async () => {
    const app = await startApp('/');
    act(() => router.push('/settings/ai'));
    const back = screen.getByRole('button', { name: 'Back' });
    expect(back).toHaveStyle({ minWidth: 44, minHeight: 44 });
    // The screen below belongs to the route group "(tabs)", and that raw name must not reach a
    // label that a screen reader would speak.
    expect(screen.queryByLabelText(/\(tabs\)/)).toBeNull();
    await act(async () => fireEvent.press(back));
    expect(app.getPathname()).toBe('/');
  });

  // The second path is the start of a channel address with no channel named, which has to be
  // answered like an unknown page.
  it.each(['/no/such/page', '/channel'])(
    'answers %s with its own not-found screen, which leads to the Channels tab',
    async (path) => {
      const app = await startApp(path);
      expect(screen.getByText('Nothing here')).toBeOnTheScreen();
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Go to Channels' })),
      );
      expect(app.getPathname()).toBe('/');
      // The address alone could be right over an empty screen; the channel's button shows that the
      // tab was really drawn.
      expect(screen.getByRole('button', { name: 'Tech News, 2 sources' })).toBeOnTheScreen();
    },
  );
});
