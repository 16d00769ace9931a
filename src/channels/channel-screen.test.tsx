/*
 * Runs the channel screen inside the app's real routes, with a fake network and the mocked
 * AsyncStorage. A test fills the stored list or leaves it empty for the default channels, opens a
 * route through start, and then looks at the screen, the requests made and the stored text. The
 * storage mock's getItem is shared, and some tests replace it to delay or fail the read, so it is
 * put back before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { recallPost } from '@/feed/post-cache';
import tagTimeline from '@/sources/mastodon/__fixtures__/tag-timeline.json';
import { installFakeFetch } from '@/testing/fake-fetch';

import { channelHref, threadHref } from './route-links';

// Only these two functions exist under the mock; anything else imported from the module would be
// undefined.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  maybeCompleteAuthSession: jest.fn(),
}));

const fake = installFakeFetch();

/**
 * The first page's full addresses, query included, since the fake answers by exact address. A
 * later page adds max_id and so does not count as one of these.
 */
const PHOTOGRAPHY = 'https://mastodon.social/api/v1/timelines/tag/photography?limit=30';
const LANDSCAPES = 'https://mastodon.social/api/v1/timelines/tag/landscapephotography?limit=30';

const getItem = AsyncStorage.getItem as jest.Mock;
/**
 * Taken before any test replaces it. The replacements hand other keys on to it, and beforeEach
 * restores it.
 */
const readStore = getItem.getMockImplementation()!;

beforeEach(async () => {
  // An implementation set by one test would otherwise stay for the next, leaving its reads held or
  // failing.
  getItem.mockImplementation(readStore);
  await AsyncStorage.clear();
});

/** A channel that reads nothing, so the screen shows without any network. */
const quiet = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  name: `Channel ${id}`,
  sources: [],
  view: 'list',
  filters: { hideReplies: false, mediaOnly: false, muteWords: [], showSensitive: false },
  ...over,
});

/**
 * The list is stored before rendering because the app reads it as it starts. Without a second
 * argument storage stays as the test left it, and if that is empty the default channels show.
 */
async function start(initialUrl: string, stored?: unknown[]) {
  if (stored) await AsyncStorage.setItem('channels_v1', JSON.stringify(stored));
  const app = renderRouter('./src/app', { initialUrl });
  // An empty act lets promises that are already settled, such as the storage read, run on and
  // their renders finish.
  await act(async () => undefined);
  return app;
}

const openChannel = (id: string, stored?: unknown[]) => start(channelHref(id), stored);

/** Holds the read of the stored channel list until the returned function is called. */
function holdChannelRead(): () => Promise<void> {
  // The promise constructor runs its function at once, so release is set before anyone can call
  // it; the "!" tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  getItem.mockImplementation(async (key: string) => {
    if (key === 'channels_v1') await held;
    return readStore(key);
  });
  // Released inside act, so the renders that follow the read are done when the caller's await
  // returns.
  return () => act(async () => release());
}

/**
 * Goes past the mock's current implementation, so the stored text can be checked even while reads
 * are held or failing.
 */
const storedText = () => readStore('channels_v1') as Promise<string | null>;

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Post cards are told from the other buttons by their hint, because their labels vary with the
 * post.
 */
const postButtons = () =>
  screen
    .getAllByRole('button')
    .filter((b) => /Opens the thread/.test(b.props.accessibilityHint ?? ''));

/** The title the stack hands the header of the screen on top. */
function headerTitle(): unknown {
  // The title goes to the native header as a prop and is not drawn as text, so a text query cannot
  // be relied on to find it.
  const configs = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
  );
  // Screens lower in the stack may still be mounted and come earlier in the tree, hence the last
  // match.
  return configs.at(-1)?.props.title;
}

/** Both tags answer; the second page of each is empty. */
function answerBoth(landscapes: Parameters<ReturnType<typeof fake>['on']>[2] = { body: [] }) {
  // The request for the second page names the last post of the first.
  const last = tagTimeline.at(-1)!.id;
  fake()
    .on('GET', PHOTOGRAPHY, { body: tagTimeline })
    .on('GET', `${PHOTOGRAPHY}&max_id=${last}`, { body: [] })
    .on('GET', LANDSCAPES, landscapes);
}

describe('Channel screen', () => {
  it('shows the merged posts of the sources that answered and a warning for the one that failed', async () => {
    // One source answers and the other refuses, so posts and a warning must show side by side.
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
    expect(headerTitle()).toBe('Photography');
    expect(tab('Gallery view')).toBeSelected();
    expect(tab('Auto view')).not.toBeSelected();
    // The Auto tab names its outcome in brackets only while it is the chosen one, as the next test
    // sees with "Auto (gallery)".
    expect(screen.getByText('Auto')).toBeOnTheScreen();
  });

  it('writes a new view choice to the channel and reloads from the first page', async () => {
    answerBoth();
    await openChannel('photos');
    await waitFor(() => expect(postButtons()).toHaveLength(1));

    fireEvent.press(tab('Auto view'));
    await waitFor(() => expect(screen.getByText('Auto (gallery)')).toBeOnTheScreen());
    // One request from opening the screen and one from the reload; a reload that went on from the
    // last page would carry max_id and not match.
    expect(fake().requests.filter((r) => r.url === PHOTOGRAPHY)).toHaveLength(2);
    const stored = JSON.parse((await storedText())!) as { id: string; view: unknown }[];
    // Null is the stored form of the automatic view. A change writes the whole list, so the
    // channel is picked out by its id.
    expect(stored.find((c) => c.id === 'photos')!.view).toBeNull();

    // Choosing the selected view again still reloads.
    fireEvent.press(tab('Auto view'));
    await waitFor(() =>
      expect(fake().requests.filter((r) => r.url === PHOTOGRAPHY)).toHaveLength(3),
    );
    // Still one post, so the reloads replaced the posts and did not append to them.
    await waitFor(() => expect(postButtons()).toHaveLength(1));
  });

  it('remembers a tapped post and opens its thread', async () => {
    answerBoth();
    const app = await openChannel('photos');
    await waitFor(() => expect(postButtons()).toHaveLength(1));
    const status = tagTimeline[0]!;
    const key = `mastodon:mastodon.social:${status.id}`;
    const statusUrl = `https://mastodon.social/api/v1/statuses/${status.id}`;
    // Registered before the press, which is what sets off these two requests.
    fake()
      .on('GET', statusUrl, { body: status })
      .on('GET', `${statusUrl}/context`, { body: { ancestors: [], descendants: [] } });
    // Makes sure that the entry found after the press was put there by the press.
    expect(recallPost(key)).toBeUndefined();
    await act(async () => fireEvent.press(postButtons()[0]!));
    expect(recallPost(key)?.key).toBe(key);
    expect(app.getPathname()).toBe(threadHref(key));
    await waitFor(() =>
      expect(fake().requests.map((r) => r.url)).toContain(`${statusUrl}/context`),
    );
  });

  it('says so for an id the store does not hold, fetches nothing, and leads back', async () => {
    const app = await openChannel('nope');
    expect(screen.getByText('Channel not found.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Edit channel' })).toBeNull();
    expect(fake().requests).toEqual([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Go to Channels' })));
    expect(app.getPathname()).toBe('/');
    // Nothing was stored, so the list led back to is the default one.
    expect(screen.getByRole('button', { name: 'Tech News, 2 sources' })).toBeOnTheScreen();
  });

  it.each([
    ['an object', { text: 'Mine' }],
    ['a number', 7],
    ['null', null],
    ['a list', ['Mine']],
  ])('titles a channel whose stored name is %s as the Channels row does', async (_, name) => {
    await openChannel('odd', [quiet('odd', { name })]);
    expect(screen.queryByText('Something went wrong')).toBeNull();
    // A name that is not text becomes empty; the number 7, for one, is not turned into "7".
    expect(headerTitle()).toBe('');
    expect(tab('List view')).toBeSelected();
  });

  // Each id breaks under a different slip: a percent sign that starts no escape, an escape that
  // one decoding too many would turn into a space, and two spaces that must not become one.
  it.each(['100% cats', 'a%20b', 'two  spaces'])(
    'opens a stored channel whose id is %j from its row',
    async (id) => {
      const app = await start('/', [quiet(id, { name: 'Cats' })]);
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Cats, 0 sources' })),
      );
      expect(app.getPathname()).toBe(channelHref(id));
      expect(screen.queryByText('Channel not found.')).toBeNull();
      expect(headerTitle()).toBe('Cats');
    },
  );

  it('holds the view switcher and "Edit" until the stored list is read', async () => {
    // Shares its id with a default channel but not its name or view, so the title tells which of
    // the two is on screen.
    const mine = quiet('photos', { name: 'My photos', view: 'magazine' });
    await AsyncStorage.setItem('channels_v1', JSON.stringify([mine]));
    // Has to be in place before the app starts, or the read would already have been answered.
    const release = holdChannelRead();
    answerBoth();
    const app = await openChannel('photos');

    // Still the default channel of that id: its controls wait.
    expect(headerTitle()).toBe('Photography');
    expect(tab('List view')).toBeDisabled();
    // Both presses land on disabled controls, so neither the route nor the stored list may change.
    fireEvent.press(tab('List view'));
    fireEvent.press(screen.getByRole('button', { name: 'Edit channel' }));
    expect(app.getPathname()).toBe('/channel/photos');

    await release();
    expect(headerTitle()).toBe('My photos');
    expect(tab('Magazine view')).toBeSelected();
    // The very same text, so the press made while loading was not kept and applied after the read.
    expect(await storedText()).toBe(JSON.stringify([mine]));

    fireEvent.press(tab('List view'));
    await waitFor(async () =>
      expect(JSON.parse((await storedText())!)).toEqual([{ ...mine, view: 'list' }]),
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Edit channel' })));
    expect(app.getPathname()).toBe('/add-channel');
  });

  it('does not bring back a default channel the user deleted', async () => {
    const others = [quiet('mine')];
    await AsyncStorage.setItem('channels_v1', JSON.stringify(others));
    const release = holdChannelRead();
    answerBoth();
    await openChannel('photos');
    // Pressed while the default channel is still shown. If this were applied after the read, it
    // would add the deleted channel to the list again.
    fireEvent.press(tab('Magazine view'));

    await release();
    expect(screen.getByText('Channel not found.')).toBeOnTheScreen();
    expect(await storedText()).toBe(JSON.stringify(others));
  });

  it.each<[string, unknown, string]>([
    ['are not a list', 'oops', 'Unknown source: Malformed source'],
    [
      'hold a feed without an address',
      [{ protocol: 'rss', url: 5 }],
      'Unknown source: Malformed feed source',
    ],
  ])(
    'shows a channel whose stored sources %s with its warning, and keeps them',
    async (_, sources, line) => {
      const stored = { ...quiet('odd', { name: 'Odd' }), sources };
      await openChannel('odd', [stored]);
      expect(await screen.findByText(line)).toBeOnTheScreen();
      // A source that cannot be read leads to a warning and to no request.
      expect(fake().requests).toEqual([]);

      fireEvent.press(tab('Gallery view'));
      // The view changes while the unreadable sources are written back just as they were read.
      await waitFor(async () =>
        expect(JSON.parse((await storedText())!)).toEqual([{ ...stored, view: 'gallery' }]),
      );
    },
  );

  it('says the channels could not be read, not that the channel is missing', async () => {
    await AsyncStorage.setItem('channels_v1', JSON.stringify([quiet('mine')]));
    // Only the list's key fails; other stored values still read normally.
    getItem.mockImplementation(async (key: string) => {
      if (key === 'channels_v1') throw new Error('storage unavailable');
      return readStore(key);
    });
    await openChannel('mine');
    expect(screen.getByText('Your channels could not be read')).toBeOnTheScreen();
    expect(screen.queryByText('Channel not found.')).toBeNull();
  });
});
