/*
 * Renders the Settings tab in an in-memory router and checks its row labels, navigation, and how
 * it picks up changed settings. Secure storage, build values and the browser are mocked, while the
 * config store and server address code are real. Rows are found by their accessibility label, so
 * title and detail are checked together.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';
import { Text } from 'react-native';

import SettingsScreen from './settings-screen';
import { saveAiConfig } from '@/ai/config-store';
import { setServerUrlOverride } from '@/server/server-url';
import type { MemorySecureStore } from '@/testing/memory-secure-store';

// A stored provider whose first read waits until the test releases it.
jest.mock('@/platform/secure-store', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createMemorySecureStore } = require('@/testing/memory-secure-store');
  // The stored preset id decides the label expected below: the row reads "Orvane" from the preset,
  // not the "Orvane AI" that the kind alone would give.
  const device = createMemorySecureStore({ ai_config_v1: '{"kind":"orvane","presetId":"orvane"}' });
  return { ...device.api, device, releaseFirstRead: device.holdNext('get') };
});
const { releaseFirstRead } = jest.requireMock<{
  device: MemorySecureStore;
  releaseFirstRead(): void;
}>('@/platform/secure-store');

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

/**
 * Jest lifts mock factories above the imports and lets them use only outer variables whose names
 * start with "mock". The factory reads these at call time, so a test can change them before it
 * renders.
 */
let mockVersion: string | null = '2.5.0';
let mockEnv: string | undefined = 'beta';
jest.mock('@/server/build-config', () => ({
  buildApiUrl: () => '',
  buildAppEnv: () => mockEnv,
  appVersion: () => mockVersion ?? '?',
}));

const OTHER_SCREENS = ['accounts', 'settings/ai', 'settings/feedback', 'settings/server'];

function openTab() {
  const probes = Object.fromEntries(
    OTHER_SCREENS.map((route) => [route, () => <Text>{`screen ${route}`}</Text>]),
  );
  return renderRouter(
    { _layout: () => <Stack />, index: SettingsScreen, ...probes },
    { initialUrl: '/' },
  );
}

const row = (label: string | RegExp) => screen.getByRole('button', { name: label });

beforeEach(async () => {
  // The override outlives a single test, so without this reset an address set by one test would
  // show in the next one's Server row.
  await setServerUrlOverride(undefined);
  mockVersion = '2.5.0';
  mockEnv = 'beta';
});

it('reads "Not set up" until the stored provider has been read, then follows every change', async () => {
  // The held read is the first one of the whole run, so this test has to come first and release
  // it.
  openTab();
  expect(row('AI, Not set up')).toBeOnTheScreen();
  await act(async () => releaseFirstRead());
  expect(row('AI, Orvane')).toBeOnTheScreen();
  await act(() => saveAiConfig({ kind: 'openai-compatible', model: 'llama3.2' }));
  expect(row('AI, llama3.2')).toBeOnTheScreen();
});

it.each([
  ['Accounts, Bluesky, fediverse', '/accounts'],
  [/^AI, /, '/settings/ai'],
  ['Send feedback, Bugs, ideas', '/settings/feedback'],
  ['Server, Default', '/settings/server'],
])('the row %j opens %s', (label, path) => {
  const app = openTab();
  fireEvent.press(row(label));
  expect(app.getPathname()).toBe(path);
});

it('shows a server chosen meanwhile when the tab comes back', async () => {
  const app = openTab();
  fireEvent.press(row('Server, Default'));
  // Setting the address alone does not update the row; going back focuses the tab, which reads it
  // again.
  await act(() => setServerUrlOverride('http://10.0.0.5:8787/'));
  act(() => router.back());
  expect(app.getPathname()).toBe('/');
  expect(row('Server, 10.0.0.5:8787')).toBeOnTheScreen();
});

it('opens the privacy page in the in-app browser', () => {
  openTab();
  fireEvent.press(row('Privacy policy'));
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://orvane.app/privacy');
});

it.each<[string | null, string | undefined, string, string]>([
  ['2.5.0', 'beta', '2.5.0 · beta', 'Orvane version 2.5.0'],
  ['2.5.0', 'production', '2.5.0', 'Orvane version 2.5.0'],
  [null, undefined, '?', 'Orvane version ?'],
])('version %j in %j reads %j', (version, env, text, label) => {
  mockVersion = version;
  mockEnv = env;
  openTab();
  expect(within(screen.getByLabelText(label)).getByText(text)).toBeOnTheScreen();
});
