import * as WebBrowser from 'expo-web-browser';

import { openWebPage as openOnDevice } from './open-page';
import { openWebPage as openInBrowser } from './open-page.web';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;
const windowOpen = jest.fn();

beforeEach(() => {
  openBrowser.mockReset().mockResolvedValue({ type: 'opened' });
  windowOpen.mockReset().mockReturnValue(null);
  (globalThis as { open?: unknown }).open = windowOpen;
});

describe('openWebPage', () => {
  it('opens a web address in the in-app browser on the device', () => {
    openOnDevice('https://social.example/@dana/42');
    expect(openBrowser).toHaveBeenCalledWith('https://social.example/@dana/42');
  });

  it('in the browser build, opens a new tab without opener or referrer', () => {
    openInBrowser('https://social.example/@dana/42');
    expect(windowOpen).toHaveBeenCalledWith(
      'https://social.example/@dana/42',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it.each([undefined, '', 'javascript:alert(1)', 'data:text/html,<b>x</b>', 'not a url'])(
    'opens nothing for %j',
    (address) => {
      openOnDevice(address);
      openInBrowser(address);
      expect(openBrowser).not.toHaveBeenCalled();
      expect(windowOpen).not.toHaveBeenCalled();
    },
  );

  it('keeps a browser that fails away from the reader', () => {
    openBrowser.mockRejectedValueOnce(new Error('no browser'));
    windowOpen.mockImplementationOnce(() => {
      throw new Error('popup blocked');
    });
    expect(() => openOnDevice('https://a.example/')).not.toThrow();
    expect(() => openInBrowser('https://a.example/')).not.toThrow();
  });
});
