/*
 * Runs the provider against AsyncStorage and watches it through a probe component that draws the
 * channel names and records the store values it receives. Tests write the stored list before
 * rendering, wait for it to replace the defaults, then change it through a recorded store value.
 * Results are checked twice: on screen straight after the change, and in storage with waitFor,
 * because the write finishes later.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { makeChannel } from '@/testing/make-channel';

import { DEFAULT_CHANNELS } from './channel';
import { ChannelsProvider, useChannels, type ChannelStore } from './channels-provider';

// Every store value the probe was given, oldest first.
const seen: ChannelStore[] = [];
/**
 * Gives undefined, despite the assertion, until the probe's first effect has run, so call it only
 * after a render.
 */
const latest = () => seen[seen.length - 1]!;

function Probe() {
  const store = useChannels();
  // The effect depends on the store value, so a render that brings the same object again adds no
  // entry.
  useEffect(() => {
    seen.push(store);
  }, [store]);
  return <Text testID="names">{store.channels.map((c) => c.name).join('|')}</Text>;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place because the array is shared by the whole module; otherwise seen[0] would be a
  // value from an earlier test.
  seen.length = 0;
});

async function stored(): Promise<unknown> {
  // Null means nothing was written under the key, which keeps that case apart from a stored empty
  // list.
  const text = await AsyncStorage.getItem('channels_v1');
  return text === null ? null : JSON.parse(text);
}

describe('ChannelsProvider', () => {
  it('lists the defaults first, then the list stored on the device', async () => {
    await AsyncStorage.setItem('channels_v1', JSON.stringify([makeChannel('mine', 'Mine')]));
    render(
      <ChannelsProvider>
        <Probe />
      </ChannelsProvider>,
    );
    // Checked without waiting: the storage read answers asynchronously, so the first render can
    // only show the defaults.
    expect(screen.getByTestId('names')).toHaveTextContent(
      DEFAULT_CHANNELS.map((c) => c.name).join('|'),
    );
    await waitFor(() => expect(screen.getByTestId('names')).toHaveTextContent('Mine'));
  });

  it('deletes through a store value taken before the stored list was read without bringing the defaults back', async () => {
    await AsyncStorage.setItem(
      'channels_v1',
      JSON.stringify([makeChannel('mine', 'Mine'), makeChannel('photos', 'My photos')]),
    );
    render(
      <ChannelsProvider>
        <Probe />
      </ChannelsProvider>,
    );
    // The value a confirmation opened during loading would hold on to.
    const early = seen[0]!;
    expect(early.channels).toBe(DEFAULT_CHANNELS);
    await waitFor(() => expect(latest().channels).toHaveLength(2));

    // The early value still lists the defaults, and "photos" is also a default id. Were the
    // removal computed from that old list, the three other defaults would be shown and stored;
    // applied to the current list, it leaves only "Mine".
    act(() => early.remove('photos'));
    expect(screen.getByTestId('names')).toHaveTextContent('Mine');
    await waitFor(async () => expect(await stored()).toEqual([makeChannel('mine', 'Mine')]));
  });

  it('get gives the first channel with an id; upsert shows at once and is stored', async () => {
    await AsyncStorage.setItem(
      'channels_v1',
      JSON.stringify([makeChannel('a', 'A1'), makeChannel('a', 'A2'), makeChannel('b', 'B')]),
    );
    render(
      <ChannelsProvider>
        <Probe />
      </ChannelsProvider>,
    );
    await waitFor(() => expect(latest().channels).toHaveLength(3));
    expect(latest().get('a')?.name).toBe('A1');
    expect(latest().get('zzz')).toBeUndefined();

    const untouched = latest().channels[2];
    act(() => latest().upsert(makeChannel('a', 'Renamed')));
    // Both entries with id "a" are replaced, so the new name appears twice and the list keeps its
    // length of three.
    expect(screen.getByTestId('names')).toHaveTextContent('Renamed|Renamed|B');
    expect(latest().channels[2]).toBe(untouched);
    await waitFor(async () =>
      expect(await stored()).toEqual([
        makeChannel('a', 'Renamed'),
        makeChannel('a', 'Renamed'),
        makeChannel('b', 'B'),
      ]),
    );
  });

  it('keeps an empty stored list empty', async () => {
    await AsyncStorage.setItem('channels_v1', '[]');
    render(
      <ChannelsProvider>
        <Probe />
      </ChannelsProvider>,
    );
    // The list starts out as the non-empty defaults, so this passes only once the stored empty
    // list has taken their place.
    await waitFor(() => expect(latest().channels).toEqual([]));
  });

  it('outside a provider, useChannels throws its own message', () => {
    // React reports an error thrown while rendering through console.error; the mock keeps this
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useChannels must be used inside ChannelsProvider');
  });
});
