import * as WebBrowser from 'expo-web-browser';

import { openWebPage } from './open-page';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

beforeEach(() => openBrowser.mockReset().mockResolvedValue({ type: 'opened' }));

describe('openWebPage', () => {
  it('opens a web address in the in-app browser', () => {
    openWebPage('https://social.example/@dana/42');
    expect(openBrowser).toHaveBeenCalledWith('https://social.example/@dana/42');
  });

  it.each([undefined, '', 'javascript:alert(1)', 'data:text/html,<b>x</b>', 'not a url'])(
    'opens nothing for %j',
    (address) => {
      openWebPage(address);
      expect(openBrowser).not.toHaveBeenCalled();
    },
  );

  it('keeps a browser that fails away from the reader', () => {
    openBrowser.mockRejectedValueOnce(new Error('no browser'));
    expect(() => openWebPage('https://a.example/')).not.toThrow();
  });
});
