import * as WebBrowser from 'expo-web-browser';

import { openWebPage as openOnDevice } from './open-page';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

// The browser twin, loaded by its own name: Jest resolves the plain name to the device file.
const { openWebPage: openInBrowser } =
  jest.requireActual<typeof import('./open-page.web')>('./open-page.web');

const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;
const windowOpen = jest.fn();

beforeEach(() => {
  openBrowser.mockReset().mockResolvedValue({ type: 'opened' });
  windowOpen.mockReset().mockReturnValue(null);
  (globalThis as { open?: unknown }).open = windowOpen;
});

const PAGE = 'https://social.example/@dana/42';

describe.each([
  ['on the device', openOnDevice, openBrowser, [PAGE]],
  // A new tab without a handle on the app's window and without a referrer.
  ['in the browser build', openInBrowser, windowOpen, [PAGE, '_blank', 'noopener,noreferrer']],
])('openWebPage %s', (_, open, platformOpen, expected) => {
  it('opens a web address', () => {
    open(PAGE);
    expect(platformOpen).toHaveBeenCalledWith(...expected);
  });

  it.each([undefined, '', 'javascript:alert(1)', 'data:text/html,<b>x</b>', 'not a url'])(
    'opens nothing for %j',
    (address) => {
      open(address);
      expect(platformOpen).not.toHaveBeenCalled();
    },
  );

  it('keeps a failure to open away from the reader', () => {
    platformOpen.mockImplementationOnce(() => {
      throw new Error('popup blocked');
    });
    expect(() => open(PAGE)).not.toThrow();
    platformOpen.mockImplementationOnce(() => Promise.reject(new Error('no browser')));
    expect(() => open(PAGE)).not.toThrow();
  });
});
