import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';

import { threadHref } from '@/channels/route-links';
import { loadServerUrlOverride } from '@/server/server-url';
import { setMastodonTokenProvider } from '@/sources/mastodon/adapter';

jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed', message: 'nothing pending' })),
}));
jest.mock('@/server/server-url', () => ({
  ...jest.requireActual('@/server/server-url'),
  loadServerUrlOverride: jest.fn(async () => undefined),
}));
jest.mock('@/sources/mastodon/adapter', () => ({
  ...jest.requireActual('@/sources/mastodon/adapter'),
  setMastodonTokenProvider: jest.fn(),
}));

// Lets a test make the placeholder screens fail while they draw.
let mockPlaceholdersFail = false;
jest.mock('@/components/placeholder-screen', () => {
  const actual = jest.requireActual('@/components/placeholder-screen');
  return {
    PlaceholderScreen: (props: { title: string }) => {
      if (mockPlaceholdersFail) throw new Error('placeholder broke');
      return actual.PlaceholderScreen(props);
    },
  };
});

beforeEach(async () => {
  mockPlaceholdersFail = false;
  await AsyncStorage.clear();
});

async function startApp(initialUrl = '/') {
  const app = renderRouter('./src/app', { initialUrl });
  await act(async () => undefined);
  return app;
}

describe('root layout and tabs', () => {
  it('runs its one-time start-up when its module loads and when it first shows', async () => {
    await startApp();
    expect(WebBrowser.maybeCompleteAuthSession).toHaveBeenCalledTimes(1);
    expect(setMastodonTokenProvider).toHaveBeenCalledTimes(1);
    const provider = jest.mocked(setMastodonTokenProvider).mock.calls[0]![0];
    expect(provider('mastodon.social')).toBeUndefined();
    expect(loadServerUrlOverride).toHaveBeenCalledTimes(1);
  });

  it('opens on the Channels tab, with the four tabs in order', async () => {
    const app = await startApp();
    expect(app.getPathname()).toBe('/');
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => label.endsWith(' tab'));
    expect(labels).toEqual(['Channels tab', 'Explore tab', 'Apps tab', 'Settings tab']);
    expect(screen.getByRole('button', { name: 'Tech News, 2 sources' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Apps tab' }));
    expect(app.getPathname()).toBe('/discover');
  });

  it('puts the tabs under a deep link, so there is a screen to go back to', async () => {
    const app = await startApp(threadHref('rss:https://example.org/feed:item 1'));
    expect(await screen.findByText("This post isn't available anymore")).toBeOnTheScreen();
    expect(router.canGoBack()).toBe(true);
    act(() => router.back());
    expect(app.getPathname()).toBe('/');
  });

  it('"Try again" rebuilds the screens and the channel store but not the start-up loads', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await startApp();
    jest.mocked(loadServerUrlOverride).mockClear();
    const getItem = jest.spyOn(AsyncStorage, 'getItem');

    mockPlaceholdersFail = true;
    act(() => router.push('/settings/feedback'));
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('placeholder broke')).toBeOnTheScreen();

    mockPlaceholdersFail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByText('Something went wrong')).toBeNull());
    await waitFor(() => expect(getItem).toHaveBeenCalledWith('channels_v1'));
    expect(loadServerUrlOverride).not.toHaveBeenCalled();
    // Built anew from scratch: back on the first screen.
    expect(app.getPathname()).toBe('/');
  });

  it('names the back control of a stacked screen "Back", at finger size, and it goes back', async () => {
    const app = await startApp('/');
    act(() => router.push('/settings/ai'));
    const back = screen.getByRole('button', { name: 'Back' });
    expect(back).toHaveStyle({ minWidth: 44, minHeight: 44 });
    expect(screen.queryByLabelText(/\(tabs\)/)).toBeNull();
    await act(async () => fireEvent.press(back));
    expect(app.getPathname()).toBe('/');
  });

  it.each(['/no/such/page', '/channel'])(
    'answers %s with its own not-found screen, which leads to the Channels tab',
    async (path) => {
      const app = await startApp(path);
      expect(screen.getByText('Nothing here')).toBeOnTheScreen();
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Go to Channels' })),
      );
      expect(app.getPathname()).toBe('/');
      expect(screen.getByRole('button', { name: 'Tech News, 2 sources' })).toBeOnTheScreen();
    },
  );
});
