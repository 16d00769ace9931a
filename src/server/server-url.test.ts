/*
 * Checks how the base address is chosen, cleaned and stored, running the real module over a mocked
 * build value and AsyncStorage. The override, its pending load and the version counter are module
 * state, so tests that depend on them load a fresh instance. The device store is shared between
 * instances and emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

type ServerUrl = typeof import('./server-url');

/**
 * jest.mock is hoisted above the imports, and its factory may use this outer variable only because
 * the name starts with "mock".
 */
let mockBuildValue = '';
jest.mock('./build-config', () => ({ buildApiUrl: () => mockBuildValue }));

// A fresh module is a new run of the app: new module state over the same device store.
function freshModule(): ServerUrl {
  let mod: ServerUrl | undefined;
  jest.isolateModules(() => {
    // The isolated registry would load its own AsyncStorage; handing over this file's instance
    // lets stored values and spies reach the module.
    jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
    mod = jest.requireActual<ServerUrl>('./server-url');
  });
  return mod!;
}

beforeEach(async () => {
  mockBuildValue = '';
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('normalizeServerUrl', () => {
  const { normalizeServerUrl } = jest.requireActual<ServerUrl>('./server-url');
  // "localhost:8787/" looks like it has a scheme but lacks the two slashes, so it gets https in
  // front. In the fourth row the parser lowers the host and drops port 80, the default for http,
  // then both trailing slashes go.
  it.each([
    ['  api.example.org  ', 'https://api.example.org'],
    ['api.example.org:8787', 'https://api.example.org:8787'],
    ['localhost:8787/', 'https://localhost:8787'],
    ['HTTP://API.Example.org:80/api//', 'http://api.example.org/api'],
    ['https://api.example.org/x?y=1#z', 'https://api.example.org/x'],
    ['https://user:pw@api.example.org:443/', 'https://api.example.org'],
    ['ftp://api.example.org', undefined],
    ['javascript://alert(1)', undefined],
    ['http://', undefined],
    ['http:/api.example.org', undefined],
    ['https:api.example.org', undefined],
    ['', undefined],
    ['   ', undefined],
    ['exa mple.org', undefined],
    ['https://my server.example', undefined],
    ['https://my%20server.example', undefined],
    ['my_server.example', undefined],
    ['https://a!b.example', undefined],
    ['api.example.org{x}', undefined],
    ['a..example.org', undefined],
    ['api.example.org.', undefined],
    ['192.168.1.20:8787', 'https://192.168.1.20:8787'],
    ['http://[fd00::1]:8787/', 'http://[fd00::1]:8787'],
    ['xn--bcher-kva.example', 'https://xn--bcher-kva.example'],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeServerUrl(text)).toBe(expected);
  });
});

describe('defaultApiBaseUrl', () => {
  // A value of spaces trims to an empty string, so it falls back to the default just as an empty
  // one does.
  it.each([
    ['https://api.example.org/', 'https://api.example.org'],
    ['  https://api.example.org//  ', 'https://api.example.org'],
    ['', 'https://api.orvane.app'],
    ['   ', 'https://api.orvane.app'],
  ])('build value %j gives %j', (value, expected) => {
    mockBuildValue = value;
    expect(freshModule().defaultApiBaseUrl()).toBe(expected);
  });
});

describe('the override', () => {
  it('is read once, normalised, and wins over the build value', async () => {
    mockBuildValue = 'https://built.example.org';
    await AsyncStorage.setItem('server_url_v1', 'HTTPS://Mine.example.org/');
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    const mod = freshModule();
    expect(mod.apiBaseUrl()).toBe('https://built.example.org');
    // The two overlapping calls share one pending promise and the third gets it already settled,
    // hence a single read.
    await Promise.all([mod.loadServerUrlOverride(), mod.loadServerUrlOverride()]);
    await mod.loadServerUrlOverride();
    expect(getItem).toHaveBeenCalledTimes(1);
    expect(mod.apiBaseUrl()).toBe('https://mine.example.org');
  });

  it('ignores a stored value that no longer normalises, and a failed read', async () => {
    await AsyncStorage.setItem('server_url_v1', 'ftp://old.example.org');
    const mod = freshModule();
    await mod.loadServerUrlOverride();
    expect(mod.getServerUrlOverride()).toBeUndefined();

    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    // The first instance keeps its finished load, so the failed read needs a new one.
    const other = freshModule();
    await expect(other.loadServerUrlOverride()).resolves.toBeUndefined();
    expect(other.apiBaseUrl()).toBe('https://api.orvane.app');
  });

  it('is stored on set and removed by an empty or unusable text', async () => {
    const mod = freshModule();
    await mod.setServerUrlOverride(' my.example.org:8443/ ');
    expect(await AsyncStorage.getItem('server_url_v1')).toBe('https://my.example.org:8443');
    expect(mod.apiBaseUrl()).toBe('https://my.example.org:8443');

    await mod.setServerUrlOverride('');
    expect(await AsyncStorage.getItem('server_url_v1')).toBeNull();
    expect(mod.apiBaseUrl()).toBe('https://api.orvane.app');

    // A usable address goes in first, so the null below proves that the unusable text removed it.
    await mod.setServerUrlOverride('my.example.org');
    await mod.setServerUrlOverride('ftp://x');
    expect(await AsyncStorage.getItem('server_url_v1')).toBeNull();
  });

  it('keeps an address set while the start-up read was pending', async () => {
    await AsyncStorage.setItem('server_url_v1', 'https://stored.example.org');
    const mod = freshModule();
    // The load notes version 0 and is left unawaited; the set then bumps it to 1, so the value
    // read is dropped when it arrives.
    const load = mod.loadServerUrlOverride();
    await mod.setServerUrlOverride('https://typed.example.org');
    await load;
    expect(mod.apiBaseUrl()).toBe('https://typed.example.org');
  });

  // The override is assigned before the write is awaited, so a rejected write leaves the new
  // address in use for this run.
  it('fails the set when the store fails, after the address in memory changed', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    const mod = freshModule();
    await expect(mod.setServerUrlOverride('new.example.org')).rejects.toThrow('full');
    expect(mod.apiBaseUrl()).toBe('https://new.example.org');
  });
});
