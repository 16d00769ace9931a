import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { rememberPost } from '@/feed/post-cache';
import { makePost } from '@/testing/make-post';

import { threadHref } from './route-links';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  maybeCompleteAuthSession: jest.fn(),
}));

const ThreadScreen = jest.requireActual('@/app/thread/[key]').default;
const routes = { index: () => <Text>Channels home</Text>, 'thread/[key]': ThreadScreen };

beforeEach(() => AsyncStorage.clear());

describe('Thread screen', () => {
  it('shows a post just opened from memory at once', () => {
    const key = 'mastodon:m.example:memory #1';
    rememberPost(makePost({ key, text: 'Fresh from the feed' }));
    renderRouter(routes, { initialUrl: threadHref(key) });
    expect(screen.getByText('Fresh from the feed')).toBeOnTheScreen();
  });

  it('finds a post kept on the device after a restart, behind a spinner', async () => {
    const key = 'rss:https://x.example/feed?a=1:item/2';
    // The storage name uses the plain key, not its wrapped form, so the post is found only if the
    // route parameter is unwrapped first. No other test remembers this key, which keeps memory out
    // of the lookup.
    await AsyncStorage.setItem(
      `post:${key}`,
      JSON.stringify(makePost({ key, text: 'From the store' })),
    );
    renderRouter(routes, { initialUrl: threadHref(key) });
    expect(screen.getByLabelText('Loading post')).toBeOnTheScreen();
    expect(await screen.findByText('From the store')).toBeOnTheScreen();
  });

  it('says a post is gone and goes back to the channels when nothing is below it', async () => {
    // This key is in neither memory nor storage. The link is also the first page opened, so there
    // is no earlier entry to go back to and "Back" has to lead to "/".
    const app = renderRouter(routes, { initialUrl: threadHref('mastodon:gone:1') });
    expect(await screen.findByText("This post isn't available anymore")).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('Channels home')).toBeOnTheScreen();
  });
});
