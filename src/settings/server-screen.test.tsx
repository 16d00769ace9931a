/*
 * Drives the rendered Server screen through its field and buttons, with fetch and haptics faked
 * while the address module and the health check run for real. After a press the tests look at the
 * status line and its colour, the address in use, the stored value or the requests sent. The
 * override is module state that outlives a render, so it is reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import ServerScreen from './server-screen';
import { LIGHT_THEME } from '@/components/theme';
import { installFakeFetch } from '@/testing/fake-fetch';

import { apiBaseUrl, setServerUrlOverride } from '../server/server-url';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(async () => undefined),
}));

const net = installFakeFetch();
const DEFAULT = 'https://api.orvane.app';
const BAD_ADDRESS = 'That doesn’t look like a host or URL.';

const button = (name: string) => screen.getByRole('button', { name });
const addressField = () => screen.getByLabelText('Server URL');

/**
 * The async act lets promises started by the press settle before the caller looks at the screen; a
 * request still held open does not block it.
 */
async function tap(name: string) {
  await act(async () => {
    fireEvent.press(button(name));
  });
}

function typeAddress(text: string) {
  fireEvent.changeText(addressField(), text);
}

function expectStatus(text: string, color: string) {
  expect(screen.getByText(text)).toHaveStyle({ color });
}

beforeEach(async () => {
  jest.clearAllMocks();
  // Clearing AsyncStorage alone would leave the last test's override in memory, where it outranks
  // the default.
  await setServerUrlOverride(undefined);
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

it('starts from the address in use, then tests and saves a typed host with its port', async () => {
  await setServerUrlOverride('https://old.example.org');
  render(<ServerScreen />);
  expect(addressField()).toHaveDisplayValue('https://old.example.org');
  expect(screen.getByText(`Built-in default: ${DEFAULT}`)).toBeOnTheScreen();

  typeAddress(' lan.example.org:8787 ');
  net().on('GET', 'https://lan.example.org:8787/health', { body: { ok: true, version: '0.9' } });
  await tap('Test connection');
  expectStatus('OK: Orvane server 0.9 at https://lan.example.org:8787', LIGHT_THEME.accent);
  // Testing the typed address leaves the one in use unchanged; the save below is what switches it.
  expect(apiBaseUrl()).toBe('https://old.example.org');

  await tap('Save server');
  expectStatus('Saved. Using https://lan.example.org:8787.', LIGHT_THEME.accent);
  expect(await AsyncStorage.getItem('server_url_v1')).toBe('https://lan.example.org:8787');
  // The field keeps the text as typed, spaces included, although the normalised address was
  // stored.
  expect(addressField()).toHaveDisplayValue(' lan.example.org:8787 ');
  expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
});

it.each(['ftp://files.example.org', 'my server.example', 'https://my_server.example'])(
  'refuses %j, and tests nothing while it is typed',
  async (typed) => {
    render(<ServerScreen />);
    expect(screen.queryByText(BAD_ADDRESS)).toBeNull();
    typeAddress(typed);
    expect(screen.getByText(BAD_ADDRESS)).toHaveStyle({ color: LIGHT_THEME.warn });
    expect(button('Save server')).toBeDisabled();

    // The default's health route is registered so that a fallback to it would be answered and
    // recorded; the empty request list below rules that out.
    net().on('GET', `${DEFAULT}/health`, { body: { ok: true, version: '1' } });
    await tap('Test connection');
    expectStatus(
      'Nothing tested: that address cannot be used. Fix it or empty the field.',
      LIGHT_THEME.warn,
    );
    expect(net().requests).toEqual([]);
  },
);

// normalizeServerUrl gives undefined for empty and unusable text alike, yet the screen must tell
// them apart: an empty field means the default, while unusable text tests nothing.
it('tests the built-in default while the field is empty', async () => {
  render(<ServerScreen />);
  net().on('GET', `${DEFAULT}/health`, { status: 500, body: { ok: false } });
  await tap('Test connection');
  expectStatus('Server answered but is not healthy (500)', LIGHT_THEME.warn);
  expect(net().requests.map((r) => r.url)).toEqual([`${DEFAULT}/health`]);
});

it('saves an empty field as the built-in default, and resets without a haptic', async () => {
  await setServerUrlOverride('https://old.example.org');
  render(<ServerScreen />);
  typeAddress('');
  await tap('Save server');
  expectStatus(`Saved. Using the built-in default ${DEFAULT}.`, LIGHT_THEME.accent);
  expect(apiBaseUrl()).toBe(DEFAULT);

  await setServerUrlOverride('https://other.example.org');
  typeAddress('https://other.example.org');
  // Drops the calls made by the save above, so the haptic check covers the reset alone.
  jest.clearAllMocks();
  await tap('Reset to default server');
  expectStatus(`Reset to the built-in default ${DEFAULT}.`, LIGHT_THEME.accent);
  expect(addressField()).toHaveDisplayValue('');
  expect(await AsyncStorage.getItem('server_url_v1')).toBeNull();
  expect(Haptics.impactAsync).not.toHaveBeenCalled();
});

// Each row names the button, the AsyncStorage call that fails and the resulting status. The
// address in memory changes before the write, which is why the messages say what applies until a
// restart.
it.each([
  [
    'Save server',
    'setItem',
    'Could not store the address: disk full. It applies until the app restarts.',
  ],
  [
    'Reset to default server',
    'removeItem',
    'Could not store the reset: disk full. The built-in default applies until the app restarts.',
  ],
] as const)(
  'says so when %s cannot store, replacing the earlier success',
  async (name, write, status) => {
    render(<ServerScreen />);
    typeAddress('mine.example.org');
    await tap('Save server');
    expect(screen.getByText('Saved. Using https://mine.example.org.')).toBeOnTheScreen();
    jest.clearAllMocks();

    // Set up after the first save, which would otherwise use up the single rejection in the
    // setItem row.
    jest.spyOn(AsyncStorage, write).mockRejectedValueOnce(new Error('disk full'));
    typeAddress('next.example.org');
    await tap(name);
    expectStatus(status, LIGHT_THEME.warn);
    expect(screen.queryByText(/^Saved/)).toBeNull();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  },
);

it('shows the test running on its own button only', async () => {
  let answer!: () => void;
  net().on('GET', `${DEFAULT}/health`, async () => {
    // The reply waits until the test calls answer, which is assigned only once the request has
    // reached this handler.
    await new Promise<void>((resolve) => (answer = resolve));
    return { body: { ok: true, version: '3' } };
  });
  render(<ServerScreen />);
  await tap('Test connection');
  expect(button('Test connection')).toBeDisabled();
  expect(button('Save server')).toBeEnabled();
  await act(async () => answer());
  expect(button('Test connection')).toBeEnabled();
  expect(screen.getByText(`OK: Orvane server 3 at ${DEFAULT}`)).toBeOnTheScreen();
});
