// Runs before every test file: in-memory stand-ins for the native modules that the app reaches
// through its own layers, so screens render under Jest as they do on a device.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// Jest runs without dynamic imports: the client library is required instead, a turn later.
jest.mock('@/sources/atproto/import-atproto-api', () => ({
  importAtprotoApi: () => Promise.resolve().then(() => require('@atproto/api')),
}));

// FlashList measures its layout natively; give it a fixed phone-sized window under Jest.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(100, 100)),
  };
});

// With Reanimated mocked, gesture-handler cannot tell worklets from plain callbacks and says so
// on every swipeable row; that one message is noise under Jest, every other error still shows.
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  const first = args[0];
  if (
    typeof first === 'string' &&
    first.includes('Some of the callbacks in the gesture are worklets')
  ) {
    return;
  }
  consoleError(...args);
};

// Nothing under Jest reaches a network. A test that needs answers installs its own fake fetch
// (src/testing/fake-fetch.ts); any other request fails at once, as it would on a device offline.
globalThis.fetch = (async (input: RequestInfo | URL) => {
  const url = input instanceof Request ? input.url : String(input);
  throw new TypeError(`Network request failed: no network under Jest (${url})`);
}) as typeof fetch;
