/*
 * Replaces the global open function with a mock and checks what the browser version passes to it:
 * a web address with its window features, nothing for other input, and no error when opening
 * throws.
 */
import { openWebPage } from './open-page.web';

const windowOpen = jest.fn();

beforeEach(() => {
  // Null is what window.open returns when noopener is set, so the default mock behaves like a
  // successful call.
  windowOpen.mockReset().mockReturnValue(null);
  (globalThis as { open?: unknown }).open = windowOpen;
});

describe('openWebPage in the browser build', () => {
  it('opens a new tab without opener or referrer', () => {
    openWebPage('https://social.example/@dana/42');
    expect(windowOpen).toHaveBeenCalledWith(
      'https://social.example/@dana/42',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it.each([undefined, '', 'javascript:alert(1)', 'data:text/html,<b>x</b>', 'not a url'])(
    'opens nothing for %j',
    (address) => {
      openWebPage(address);
      expect(windowOpen).not.toHaveBeenCalled();
    },
  );

  it('keeps a blocked pop-up away from the reader', () => {
    windowOpen.mockImplementationOnce(() => {
      throw new Error('popup blocked');
    });
    expect(() => openWebPage('https://a.example/')).not.toThrow();
  });
});
