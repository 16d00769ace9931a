/*
 * Runs the boundary around the real channel provider and a screen that fails on demand. The path
 * goes from a working screen through a failure and a failed retry to a successful one, and tap
 * count and channel count show what was rebuilt. A second test covers thrown values that are not
 * Error objects.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ChannelsProvider, useChannels } from '@/channels/channels-provider';

import { ErrorBoundary } from './error-boundary';

/**
 * Kept outside React so that a test can flip it at will and it survives the remount that a retry
 * causes.
 */
let failNext = false;

function Screen() {
  const { channels } = useChannels();
  const [taps, setTaps] = useState(0);
  // Thrown during render because error boundaries do not catch errors from event handlers.
  if (failNext) throw new Error('list exploded');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="tap"
      onPress={() => setTaps(taps + 1)}
    >
      <Text testID="state">{`${taps} taps, ${channels.length} channels`}</Text>
    </Pressable>
  );
}

beforeEach(async () => {
  failNext = false;
  await AsyncStorage.clear();
  // React logs errors that a boundary catches, which would fill the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('ErrorBoundary', () => {
  it('shows the panel for a failure and rebuilds everything below it on "Try again"', async () => {
    // Stored before rendering, so the provider finds one channel when it loads.
    await AsyncStorage.setItem('channels_v1', '[{"id":"a","sources":[]}]');
    // No replacement is given, so reads still return the stored list while being counted.
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    render(
      <ErrorBoundary>
        <ChannelsProvider>
          <Screen />
        </ChannelsProvider>
      </ErrorBoundary>,
    );
    await waitFor(() =>
      expect(screen.getByTestId('state')).toHaveTextContent('0 taps, 1 channels'),
    );
    fireEvent.press(screen.getByRole('button', { name: 'tap' }));
    expect(screen.getByTestId('state')).toHaveTextContent('1 taps, 1 channels');

    failNext = true;
    // The press raises taps, which renders Screen again, and that render throws.
    fireEvent.press(screen.getByRole('button', { name: 'tap' }));
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('list exploded')).toBeOnTheScreen();
    expect(screen.queryByTestId('state')).toBeNull();

    // A failure that comes again at once shows the panel again.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The retry mounted a new Screen, which threw again because failNext is still set.
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();

    failNext = false;
    await AsyncStorage.setItem('channels_v1', '[{"id":"a","sources":[]},{"id":"b","sources":[]}]');
    // A baseline is needed because the first mount has already read the storage.
    const readsBefore = getItem.mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Fresh state below the boundary, and the channel store reads the stored list again.
    await waitFor(() =>
      expect(screen.getByTestId('state')).toHaveTextContent('0 taps, 2 channels'),
    );
    expect(getItem.mock.calls.length).toBe(readsBefore + 1);
  });

  it('words a thrown text and hides a thrown object behind the plain message', () => {
    function ThrowsText(): never {
      throw 'quota reached';
    }
    function ThrowsObject(): never {
      throw { code: 7 };
    }
    const { unmount } = render(
      <ErrorBoundary>
        <ThrowsText />
      </ErrorBoundary>,
    );
    expect(screen.getByText('quota reached')).toBeOnTheScreen();
    unmount();
    render(
      <ErrorBoundary>
        <ThrowsObject />
      </ErrorBoundary>,
    );
    // The full stop matters: the heading reads "Something went wrong" without one, and the text
    // match is exact, so this finds the message line.
    expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
  });
});
