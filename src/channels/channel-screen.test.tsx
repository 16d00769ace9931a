import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { recallPost } from '@/feed/post-cache';
import tagTimeline from '@/sources/mastodon/__fixtures__/tag-timeline.json';
import { installFakeFetch } from '@/testing/fake-fetch';

import { threadHref } from './route-links';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  maybeCompleteAuthSession: jest.fn(),
}));

const fake = installFakeFetch();

const PHOTOGRAPHY = 'https://mastodon.social/api/v1/timelines/tag/photography?limit=30';
const LANDSCAPES = 'https://mastodon.social/api/v1/timelines/tag/landscapephotography?limit=30';

beforeEach(async () => {
  await AsyncStorage.clear();
});

async function openChannel(id: string) {
  const app = renderRouter('./src/app', { initialUrl: `/channel/${id}` });
  await act(async () => undefined);
  return app;
}

const tab = (name: string) => screen.getByRole('tab', { name });
const postButtons = () =>
  screen
    .getAllByRole('button')
    .filter((b) => /Opens the thread/.test(b.props.accessibilityHint ?? ''));

/** Both tags answer; the second page of each is empty. */
function answerBoth(landscapes: Parameters<ReturnType<typeof fake>['on']>[2] = { body: [] }) {
  const last = tagTimeline.at(-1)!.id;
  fake()
    .on('GET', PHOTOGRAPHY, { body: tagTimeline })
    .on('GET', `${PHOTOGRAPHY}&max_id=${last}`, { body: [] })
    .on('GET', LANDSCAPES, landscapes);
}

describe('Channel screen', () => {
  it('shows the merged posts of the sources that answered and a warning for the one that failed', async () => {
    answerBoth({ status: 401, body: { error: 'This API requires an authenticated user' } });
    await openChannel('photos');
    await waitFor(() =>
      expect(
        screen.getByText(
          '#landscapephotography@mastodon.social: sign in to this server to read it',
        ),
      ).toBeOnTheScreen(),
    );
    // The boost in the fixture is marked sensitive, which this channel hides.
    await waitFor(() => expect(postButtons()).toHaveLength(1));
    expect(postButtons()[0]!.props.accessibilityLabel).toMatch(/^Ana/);
    expect(tab('Gallery view')).toBeSelected();
    expect(tab('Auto view')).not.toBeSelected();
    expect(screen.getByText('Auto')).toBeOnTheScreen();
  });

  it('writes a new view choice to the channel and reloads from the first page', async () => {
    answerBoth();
    await openChannel('photos');
    await waitFor(() => expect(postButtons()).toHaveLength(1));
    const before = fake().requests.length;

    fireEvent.press(tab('Auto view'));
    await waitFor(() => expect(screen.getByText('Auto (gallery)')).toBeOnTheScreen());
    expect(fake().requests.filter((r) => r.url === PHOTOGRAPHY)).toHaveLength(2);
    const stored = JSON.parse((await AsyncStorage.getItem('channels_v1'))!) as {
      id: string;
      view: unknown;
    }[];
    expect(stored.find((c) => c.id === 'photos')!.view).toBeNull();

    // Choosing the selected view again still reloads.
    fireEvent.press(tab('Auto view'));
    await waitFor(() =>
      expect(fake().requests.filter((r) => r.url === PHOTOGRAPHY)).toHaveLength(3),
    );
    expect(fake().requests.length).toBeGreaterThan(before);
  });

  it('remembers a tapped post and opens its thread', async () => {
    answerBoth();
    const app = await openChannel('photos');
    await waitFor(() => expect(postButtons()).toHaveLength(1));
    const key = `mastodon:mastodon.social:${tagTimeline[0]!.id}`;
    expect(recallPost(key)).toBeUndefined();
    fireEvent.press(postButtons()[0]!);
    expect(recallPost(key)?.key).toBe(key);
    expect(app.getPathname()).toBe(threadHref(key));
  });

  it('says so for an id the store does not hold, and fetches nothing', async () => {
    await openChannel('nope');
    expect(screen.getByText('Channel not found.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Edit channel' })).toBeNull();
    expect(fake().requests).toEqual([]);
  });
});
