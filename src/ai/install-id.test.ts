/*
 * Exercises the install identifier from first use to reuse, with an in-memory secure store and a
 * fixed supply of UUIDs. The device records its calls in order, which lets the tests prove how
 * often the store was read or written and not just which value came back.
 */
import { createMemorySecureStore } from '@/testing/memory-secure-store';

type InstallId = typeof import('./install-id');

const KEY = 'install_id_v1';
const VALID = '0123456789abcdef0123456789abcdef';

/**
 * The module keeps its pending promise for the whole run, so each test loads a copy of its own.
 * doMock is not lifted above other code as jest.mock is, which lets the mocks use this run's
 * device.
 */
function freshRun(initial: Record<string, string> = {}) {
  const device = createMemorySecureStore(initial);
  const uuids = ['9F1C2D3E-4A5B-4C6D-8E7F-0A1B2C3D4E5F', '11111111-2222-4333-8444-555555555555'];
  // Two different UUIDs are on hand, so an identifier made a second time would differ from the
  // first.
  const randomUUID = jest.fn(() => uuids.shift()!.toLowerCase());
  let mod: InstallId | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/platform/secure-store', () => device.api);
    jest.doMock('expo-crypto', () => ({ randomUUID }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./install-id') as InstallId;
  });
  return { getInstallId: mod!.getInstallId, device, randomUUID };
}

it('gives a stored identifier and remembers it for the run', async () => {
  const { getInstallId, device, randomUUID } = freshRun({ [KEY]: VALID });
  expect(await getInstallId()).toBe(VALID);
  expect(await getInstallId()).toBe(VALID);
  expect(device.calls).toEqual([`get ${KEY}`]);
  expect(randomUUID).not.toHaveBeenCalled();
});

it.each([
  ['nothing stored', undefined],
  ['upper-case hex', VALID.toUpperCase()],
  ['a UUID with dashes', '01234567-89ab-4cde-8f01-23456789abcd'],
  ['another length', VALID.slice(1)],
])('replaces %s with a new one, given unchanged by every later call', async (_, stored) => {
  const { getInstallId, device } = freshRun(stored === undefined ? {} : { [KEY]: stored });
  const made = await getInstallId();
  // The first UUID without its four dashes: 36 characters become the 32 that the stored form
  // requires.
  expect(made).toBe('9f1c2d3e4a5b4c6d8e7f0a1b2c3d4e5f');
  expect(device.values.get(KEY)).toBe(made);
  expect(await getInstallId()).toBe(made);
  expect(device.calls).toEqual([`get ${KEY}`, `set ${KEY}`]);
});

it('overlapping first calls share one new identifier', async () => {
  const { getInstallId, device } = freshRun();
  // The second call starts before the first has settled, so both must receive the same promise.
  const [a, b] = await Promise.all([getInstallId(), getInstallId()]);
  expect(a).toBe(b);
  expect(device.calls.filter((c) => c.startsWith('set'))).toHaveLength(1);
});

it.each(['get', 'set'] as const)(
  'gives nothing when the %s fails, remembers nothing, and tries again next time',
  async (op) => {
    const { getInstallId, device } = freshRun();
    device.failNext(op);
    expect(await getInstallId()).toBeUndefined();
    const next = await getInstallId();
    // A pattern, because the value depends on the row: a failed read uses up no UUID, while a
    // failed write has already spent the first one.
    expect(next).toMatch(/^[0-9a-f]{32}$/);
    expect(device.values.get(KEY)).toBe(next);
  },
);
