import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { rememberPost } from '@/feed/post-cache';
import type { Post } from '@/sources/types';

import { threadHref } from './thread-link';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  maybeCompleteAuthSession: jest.fn(),
}));

function post(key: string, text: string): Post {
  return {
    key,
    protocol: 'mastodon',
    nativeId: `m.example|${key}`,
    author: { handle: 'ann@m.example', displayName: 'Ann' },
    text,
    media: [],
    counts: { replies: 0, reposts: 0, likes: 0 },
    createdAt: '2026-12-01T10:00:00.000Z',
    url: 'https://m.example/@ann/1',
  };
}

const ThreadScreen = jest.requireActual('@/app/thread/[key]').default;
const routes = { index: () => <Text>Channels home</Text>, 'thread/[key]': ThreadScreen };

beforeEach(() => AsyncStorage.clear());

describe('Thread screen', () => {
  it('shows a post just opened from memory at once', () => {
    const key = 'mastodon:m.example:memory #1';
    rememberPost(post(key, 'Fresh from the feed'));
    renderRouter(routes, { initialUrl: threadHref(key) });
    expect(screen.getByText('Fresh from the feed')).toBeOnTheScreen();
  });

  it('finds a post kept on the device after a restart, behind a spinner', async () => {
    const key = 'rss:https://x.example/feed?a=1:item/2';
    await AsyncStorage.setItem(`post:${key}`, JSON.stringify(post(key, 'From the store')));
    renderRouter(routes, { initialUrl: threadHref(key) });
    expect(screen.getByLabelText('Loading post')).toBeOnTheScreen();
    expect(await screen.findByText('From the store')).toBeOnTheScreen();
  });

  it('says a post is gone and goes back to the channels when nothing is below it', async () => {
    const app = renderRouter(routes, { initialUrl: threadHref('mastodon:gone:1') });
    expect(await screen.findByText("This post isn't available anymore")).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('Channels home')).toBeOnTheScreen();
  });
});
