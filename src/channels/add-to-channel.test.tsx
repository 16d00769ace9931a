import AsyncStorage from '@react-native-async-storage/async-storage';
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as Haptics from 'expo-haptics';
import { Modal, Text } from 'react-native';

import type { Channel } from '@/channels/channel';
import { ChannelsProvider } from '@/channels/channels-provider';
import type { Source } from '@/sources/types';
import { makeChannel } from '@/testing/make-channel';
import { withSafeArea } from '@/testing/safe-area';

import { AddToChannel } from './add-to-channel';

// Replaces just the vibration call, so that it can be counted.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(async () => undefined),
}));

const TSLA: Source = { protocol: 'cashtag', ticker: 'TSLA' };
const PHOTO: Source = { protocol: 'mastodon', server: 'm.example', kind: 'tag', value: 'photo' };
const RUST: Source = { protocol: 'lemmy', server: 'l.example', community: 'rust' };

/**
 * Made anew before each test; the sheet picks up the current one when it renders.
 */
let onClose: jest.Mock;

/**
 * The provider sits in the layout, above both routes, so the channel list survives the move from
 * the sheet to the channel screen. The list is still unread when this returns.
 */
function render(sources: Source[] | null, name = 'Markets') {
  const Sheet = () => <AddToChannel sources={sources} suggestedName={name} onClose={onClose} />;
  return renderRouter(
    {
      _layout: () =>
        withSafeArea(
          <ChannelsProvider>
            <Slot />
          </ChannelsProvider>,
        ),
      index: Sheet,
      'channel/[id]': () => <Text>Channel screen</Text>,
    },
    { initialUrl: '/' },
  );
}

/**
 * Storage is filled first and the read is flushed afterwards, so the caller starts with the stored
 * channels on screen.
 */
async function renderLoaded(sources: Source[] | null, stored: Channel[], name?: string) {
  await AsyncStorage.setItem('channels_v1', JSON.stringify(stored));
  const app = render(sources, name);
  await act(async () => undefined);
  return app;
}

async function stored(): Promise<Channel[]> {
  return JSON.parse((await AsyncStorage.getItem('channels_v1')) ?? 'null') as Channel[];
}

/**
 * Reads the labels in screen order, so a comparison checks the sequence of rows too. It throws if
 * there are no buttons.
 */
const rowLabels = () =>
  screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  onClose = jest.fn();
});

describe('AddToChannel', () => {
  // A single source is named in the title, while several are counted.
  it.each<[Source[], string]>([
    [[TSLA], 'Add $TSLA'],
    [[TSLA, PHOTO, RUST], 'Add 3 sources'],
  ])('titles an offer of %j "%s"', async (offer, title) => {
    await renderLoaded(offer, []);
    expect(screen.getByRole('heading')).toHaveTextContent(title);
  });

  // Calls the plain render, without flushing, to catch the sheet before storage has answered.
  it('offers the default channels while the stored list is still being read', async () => {
    render([TSLA]);
    expect(rowLabels()).toEqual([
      'Close',
      'New channel Markets',
      'Add to Bluesky Discover',
      'Add to Photography',
      'Add to Technology (Lemmy)',
      'Add to Tech News',
      'Cancel',
    ]);
    // Let the read end inside the test.
    await act(async () => undefined);
  });

  // The default channel shown as "Photography" has the id "photos", like the stored one. The press
  // happens before the read ends, so the addition has to be applied to the stored channel with
  // that id: RUST stays and TSLA follows it. Working from the visible default would overwrite the
  // user's channel.
  it('adds to the stored channel, not the default shown, when pressed before the list is read', async () => {
    const photos = { ...makeChannel('photos', 'My photos'), sources: [RUST] };
    await AsyncStorage.setItem('channels_v1', JSON.stringify([photos]));
    render([TSLA]);
    fireEvent.press(screen.getByRole('button', { name: 'Add to Photography' }));
    await act(async () => undefined);
    expect(await stored()).toEqual([{ ...photos, sources: [RUST, TSLA] }]);
  });

  it('adds only the missing sources after the channel own, and marks a channel that holds them all', async () => {
    const some = { ...makeChannel('some', 'Some'), sources: [PHOTO] };
    // Holds the whole offer in a different order, which still counts as already added.
    const all = { ...makeChannel('all', 'All'), sources: [RUST, TSLA, PHOTO] };
    // Same fields, other key order: not the same source.
    const reordered = {
      ...makeChannel('reordered', 'Reordered'),
      sources: [{ ticker: 'TSLA', protocol: 'cashtag' } as unknown as Source, PHOTO, RUST],
    };
    const app = await renderLoaded([TSLA, PHOTO, RUST], [some, all, reordered]);

    const held = screen.getByRole('button', { name: 'All, already added' });
    expect(held).toBeDisabled();
    expect(held).toHaveTextContent('All  ✓ already added');
    expect(screen.getByRole('button', { name: 'Add to Reordered' })).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Add to Some' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    // "Some" already had PHOTO, so from the offer TSLA, PHOTO, RUST it gains TSLA and RUST, placed
    // after its own source in the order offered.
    await waitFor(async () => expect((await stored())[0]!.sources).toEqual([PHOTO, TSLA, RUST]));
    expect((await stored()).slice(1)).toEqual([all, reordered]);
    // Adding to an existing channel closes the sheet but stays on the current route, unlike making
    // a new one.
    expect(app.getPathname()).toBe('/');
  });

  // The second case stores a bare object where a list belongs. Adding turns it into a list with
  // the unreadable entry first, so both cases end with the same stored value.
  it.each<[string, unknown]>([
    ['among others', [{ protocol: 'rss', url: 5 }]],
    ['that is the whole of its sources', { protocol: 'rss', url: 5 }],
  ])('keeps an unreadable source %s when adding to its channel', async (_, sources) => {
    const odd = { ...makeChannel('odd', 'Odd'), sources } as unknown as Channel;
    await renderLoaded([TSLA], [odd]);
    fireEvent.press(screen.getByRole('button', { name: 'Add to Odd' }));
    await waitFor(async () =>
      expect(await stored()).toEqual([{ ...odd, sources: [{ protocol: 'rss', url: 5 }, TSLA] }]),
    );
  });

  it('makes a new channel of the offer under the proposed name and opens it', async () => {
    const app = await renderLoaded([TSLA, PHOTO], [makeChannel('a')], 'Markets & photos');
    fireEvent.press(screen.getByRole('button', { name: 'New channel Markets & photos' }));
    // Checked straight after the press, before waiting for storage: opening the channel does not
    // wait for the list to be written.
    expect(screen.getByText('Channel screen')).toBeOnTheScreen();
    await waitFor(async () => expect(await stored()).toHaveLength(2));
    const list = await stored();
    const made = list[1]!;
    // The id is generated, so it is swapped for a fixed text. Comparing JSON text also fixes the
    // key order and shows that a channel made here has no showSensitive key.
    expect(JSON.stringify({ ...made, id: 'ID' })).toBe(
      '{"id":"ID","name":"Markets & photos","sources":[{"protocol":"cashtag","ticker":"TSLA"},' +
        '{"protocol":"mastodon","server":"m.example","kind":"tag","value":"photo"}],"view":null,' +
        '"filters":{"hideReplies":false,"mediaOnly":false,"muteWords":[]}}',
    );
    // The route uses the id of the stored channel, so the screen that opens belongs to the channel
    // just made.
    expect(app.getPathname()).toBe(`/channel/${made.id}`);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The mocked onClose does not take the sheet away, so one render can be closed three times.
  // requestClose is the event a Modal sends for the Android back button.
  it('closes from the backdrop, "Cancel" and the system back without changing anything', async () => {
    await renderLoaded([TSLA], [makeChannel('a')]);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(await stored()).toEqual([makeChannel('a')]);
  });

  // A null offer hides the whole sheet, including its backdrop button, even though there are
  // channels to add to.
  it('shows nothing without an offer', async () => {
    await renderLoaded(null, [makeChannel('a')]);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
