/*
 * Renders the whole app from its routes over the AsyncStorage mock and checks the Channels tab by
 * what is on screen and by what lies under the key `channels_v1`. A test seeds that key or leaves
 * it absent, calls `startApp`, fires events at rows or buttons, and answers the mocked system
 * alert through `pressAlertButton`. Results are then read back with `rowLabels` for the screen and
 * `storedIds` or a raw read for storage. The storage mock, the haptics mocks and the alert spy are
 * shared by the tests, so `beforeEach` resets them before the app is rendered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import * as Haptics from 'expo-haptics';
import { Alert, type AlertButton } from 'react-native';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
}));

const DEFAULT_ROWS = [
  'Bluesky Discover, 1 source',
  'Photography, 2 sources',
  'Technology (Lemmy), 1 source',
  'Tech News, 2 sources',
];

// A channel that reads nothing, so opening it needs no network.
const QUIET = {
  id: 'quiet',
  name: 'Quiet',
  sources: [],
  view: 'list',
  filters: { hideReplies: false, mediaOnly: false, muteWords: [] },
};

let alert: jest.SpyInstance;

/**
 * The mock's own in-memory read is captured while the module loads, before a test replaces it.
 * `beforeEach` puts it back, and the failing-read test still calls it for the reads it lets
 * through.
 */
const getItem = AsyncStorage.getItem as jest.Mock;
const readStore = getItem.getMockImplementation()!;

// Restoring `getItem` is a step of its own because `clearAllMocks` forgets calls but keeps
// implementations. Clearing the calls after the storage is emptied lets counts such as
// `toHaveBeenCalledTimes(1)` start from zero in each test.
beforeEach(async () => {
  getItem.mockImplementation(readStore);
  await AsyncStorage.clear();
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Picks the channel rows out of all buttons by the source count that ends their label, in rendered
 * order. "Rust, 1 source" and "Quiet, 0 sources" pass; "Add channel" does not. `getAllByRole`
 * throws when there is no button at all, so an empty result also means that some other button was
 * on screen.
 */
function rowLabels(): string[] {
  return screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => /, \d+ sources?$/.test(label));
}

/**
 * Leaving out `stored` keeps the key absent, as on a first launch, which is a different case from
 * storing `[]`. The value goes through `JSON.stringify`, so a test that needs broken text must
 * write it itself before calling this.
 */
async function startApp(stored?: unknown) {
  if (stored !== undefined) await AsyncStorage.setItem('channels_v1', JSON.stringify(stored));
  const app = renderRouter('./src/app', { initialUrl: '/' });
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Add channel' })).toBeOnTheScreen(),
  );
  // Let the stored list arrive.
  await act(async () => undefined);
  return app;
}

/** The buttons of the last system alert, pressed by their text. */
function pressAlertButton(text: string) {
  // The mocked alert shows nothing, so the callback is taken from the third argument of the latest
  // call and run by hand. `act` applies the state changes it causes before the test reads the
  // screen again.
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((b) => b.text === text)!.onPress?.());
}

/**
 * Null means that the key is absent, while an emptied list gives `[]`. The checks that nothing was
 * written rest on this difference.
 */
async function storedIds(): Promise<string[] | null> {
  const text = await AsyncStorage.getItem('channels_v1');
  return text === null ? null : (JSON.parse(text) as { id: string }[]).map((c) => c.id);
}

describe('Channels tab', () => {
  it('lists the default channels with their sources and writes nothing', async () => {
    await startApp();
    expect(rowLabels()).toEqual(DEFAULT_ROWS);
    expect(
      screen.getByText('#photography@mastodon.social · #landscapephotography@mastodon.social'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tech News, 2 sources' })).toHaveProp(
      'accessibilityHint',
      'Long press or swipe left to delete',
    );
    expect(await storedIds()).toBeNull();
  });

  it('long press asks first; "Cancel" keeps the channel and the store untouched', async () => {
    await startApp();
    fireEvent(screen.getByRole('button', { name: 'Tech News, 2 sources' }), 'longPress');
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      'Delete channel',
      'Delete "Tech News"? Its sources are not affected.',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Delete', style: 'destructive' }),
      ],
    );
    pressAlertButton('Cancel');
    expect(rowLabels()).toEqual(DEFAULT_ROWS);
    expect(Haptics.notificationAsync).not.toHaveBeenCalled();
    expect(await storedIds()).toBeNull();
  });

  it('"Delete" warns, drops the channel and stores the rest', async () => {
    await startApp();
    // `fireEvent` climbs from the row to the nearest ancestor that handles the event, so no
    // gesture has to be simulated. Without this step the row's delete button stays hidden and the
    // role query below would throw.
    fireEvent(screen.getByRole('button', { name: 'Photography, 2 sources' }), 'swipeableWillOpen');
    fireEvent.press(screen.getByRole('button', { name: 'Delete Photography' }));
    expect(alert).toHaveBeenCalledWith(
      'Delete channel',
      'Delete "Photography"? Its sources are not affected.',
      expect.any(Array),
    );
    pressAlertButton('Delete');
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(
      Haptics.NotificationFeedbackType.Warning,
    );
    expect(rowLabels()).toEqual([DEFAULT_ROWS[0], DEFAULT_ROWS[2], DEFAULT_ROWS[3]]);
    // The row leaves the screen at once, but the write to storage is asynchronous, so the stored
    // ids are polled until they match.
    await waitFor(async () =>
      expect(await storedIds()).toEqual(['bsky-discover', 'technology', 'news']),
    );
  });

  it('keeps the swipe action out of reach while the row is closed; screen readers delete through the row', async () => {
    await startApp();
    const row = screen.getByRole('button', { name: 'Tech News, 2 sources' });
    expect(screen.queryByRole('button', { name: 'Delete Tech News' })).toBeNull();
    // Role queries skip elements hidden from accessibility. Including them shows that the button
    // stays mounted while the row is closed and is kept out of keyboard focus by a `tabIndex` of
    // -1.
    const hidden = screen.getByLabelText('Delete Tech News', { includeHiddenElements: true });
    expect(hidden).toHaveProp('tabIndex', -1);

    fireEvent(row, 'swipeableWillOpen');
    expect(screen.getByRole('button', { name: 'Delete Tech News' })).toHaveProp('tabIndex', 0);
    fireEvent(row, 'swipeableWillClose');
    expect(screen.queryByRole('button', { name: 'Delete Tech News' })).toBeNull();

    expect(row.props.accessibilityActions).toContainEqual({ name: 'delete', label: 'Delete' });
    // The row receives every accessibility action through one event, so the handler has to look at
    // the action's name: "activate" must not bring up the delete question.
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(alert).not.toHaveBeenCalled();
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(alert).toHaveBeenCalledWith(
      'Delete channel',
      'Delete "Tech News"? Its sources are not affected.',
      expect.any(Array),
    );
    pressAlertButton('Delete');
    expect(rowLabels()).toEqual(DEFAULT_ROWS.slice(0, 3));
  });

  it('a tap on an open row leaves the channel closed; once the row is shut, a tap opens it', async () => {
    const app = await startApp([{ ...QUIET }]);
    const row = screen.getByRole('button', { name: 'Quiet, 0 sources' });
    fireEvent(row, 'swipeableWillOpen');
    // The async `act` gives a navigation time to finish, so an unchanged path really shows that
    // the tap did not open the channel.
    await act(async () => fireEvent.press(row));
    expect(app.getPathname()).toBe('/');
    fireEvent(row, 'swipeableWillClose');
    await act(async () => fireEvent.press(row));
    expect(app.getPathname()).toBe('/channel/quiet');
  });

  it('shows the stored list, and the empty state once its last channel is deleted', async () => {
    const only = {
      id: 'ch-1',
      name: 'Rust',
      sources: [{ protocol: 'mastodon', server: 'fosstodon.org', kind: 'tag', value: 'rust' }],
      view: null,
      filters: { hideReplies: false, mediaOnly: false, muteWords: [], showSensitive: false },
    };
    await startApp([only]);
    expect(rowLabels()).toEqual(['Rust, 1 source']);

    fireEvent(screen.getByRole('button', { name: 'Rust, 1 source' }), 'longPress');
    pressAlertButton('Delete');
    expect(screen.getByText('No channels yet')).toBeOnTheScreen();
    // The emptied list is saved as `[]` and the key is not removed. An absent key would bring the
    // default channels back at the next start.
    await waitFor(async () => expect(await AsyncStorage.getItem('channels_v1')).toBe('[]'));
  });

  it('with an empty stored list shows the empty state, whose buttons lead on', async () => {
    const app = await startApp([]);
    expect(screen.getByText('No channels yet')).toBeOnTheScreen();
    expect(rowLabels()).toEqual([]);

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Explore topics and feeds' })),
    );
    expect(app.getPathname()).toBe('/explore');
  });

  // The last column is the stored list that brings the button on screen: `[]` for the empty state,
  // undefined for the default channels, one quiet channel for the row. String names match in full,
  // so "Add channel" does not also find "Add a channel".
  it.each([
    ['the empty state\'s "Add a channel"', 'Add a channel', '/add-channel', []],
    ["the header's add button", 'Add channel', '/add-channel', undefined],
    ['a row', 'Quiet, 0 sources', '/channel/quiet', [{ ...QUIET }]],
  ])('%s opens its screen', async (_, button, path, stored) => {
    const app = await startApp(stored);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    expect(app.getPathname()).toBe(path);
  });

  it('does not crash on stored entries with odd fields', async () => {
    await startApp([
      {
        id: 'odd',
        name: null,
        sources: [7, null, { protocol: 'atproto', kind: 'feed', value: 7 }],
      },
    ]);
    // The null name reads as empty text, so the label begins with the comma, and all three odd
    // sources are still counted. The pattern below matches any text of at least one character, so
    // a rendered "null" or "[object Object]" would fail the test.
    const row = screen.getByRole('button', { name: ', 3 sources' });
    expect(within(row).queryAllByText(/./)).toHaveLength(0);
  });
});

describe('Channels tab over a stored list it cannot read', () => {
  it('says the channels could not be read, writes nothing, and "Try again" reads again', async () => {
    await AsyncStorage.setItem('channels_v1', JSON.stringify([QUIET]));
    // The mock looks at this flag on each call, so setting it to false is enough to let the next
    // read succeed. Other keys are read normally throughout, which lets the rest of the app start.
    let failing = true;
    getItem.mockImplementation(async (key: string) => {
      if (key === 'channels_v1' && failing) throw new Error('storage unavailable');
      return readStore(key);
    });
    await startApp();
    expect(screen.getByText('Your channels could not be read')).toBeOnTheScreen();
    // A failed read does not fall back to the default channels; showing them would suggest that
    // the user's own were gone.
    expect(rowLabels()).toEqual([]);

    failing = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(rowLabels()).toEqual(['Quiet, 0 sources']);
    expect(screen.queryByText('Your channels could not be read')).toBeNull();
    expect(await AsyncStorage.getItem('channels_v1')).toBe(JSON.stringify([QUIET]));
  });

  it('says once that a damaged list was kept, and lists what it could read', async () => {
    // The text breaks off inside the second entry, so only the first can be recovered. The copy
    // must hold this whole text, including the broken tail that the list on screen leaves out.
    const text = `[${JSON.stringify(QUIET)},{"id":"cut","na`;
    await AsyncStorage.setItem('channels_v1', text);
    await startApp();
    expect(rowLabels()).toEqual(['Quiet, 0 sources']);
    const notice = /could not be read\. A copy of what was saved has been kept\./;
    expect(screen.getAllByText(notice)).toHaveLength(1);
    const keys = await AsyncStorage.getAllKeys();
    const copy = keys.find((key) => key.startsWith('channels_v1.damaged.'));
    // If no key has the prefix, the expression is undefined and the comparison fails without a
    // storage read.
    expect(copy && (await AsyncStorage.getItem(copy))).toBe(text);

    fireEvent.press(screen.getByRole('button', { name: 'Dismiss warnings' }));
    expect(screen.queryByText(notice)).toBeNull();
  });
});
