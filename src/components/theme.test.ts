/*
 * Checks the relative times shown for dates and the legibility of labels on each theme's accent
 * colour. Most time cases count from one fixed instant, so their results don't depend on the
 * clock.
 */
import { contrastRatio } from './contrast';
import { DARK_THEME, LIGHT_THEME, textOn, timeAgo } from './theme';

const NOW = Date.parse('2025-06-15T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('timeAgo', () => {
  // Cases sit on both sides of each change of unit, and partial units round down. The last one,
  // 13:59 at +02:00, is 11:59 UTC, one minute before `NOW`.
  it.each([
    ['0 s', ago(0), '0s'],
    ['59.9 s', ago(59_900), '59s'],
    ['60 s', ago(60_000), '1m'],
    ['3599 s', ago(3_599_000), '59m'],
    ['3600 s', ago(3_600_000), '1h'],
    ['just under a day', ago(86_399_999), '23h'],
    ['one day', ago(86_400_000), '1d'],
    ['just under 30 days', ago(2_591_999_000), '29d'],
    ['a time in the future', ago(-3_600_000), '0s'],
    ['a time with an offset', '2025-06-15T13:59:00+02:00', '1m'],
  ])('%s ago reads %j', (_, createdAt, expected) => {
    expect(timeAgo(createdAt, NOW)).toBe(expected);
  });

  // The expected text is built with the same locale call, so the test holds in any locale and time
  // zone.
  it('from 30 days on gives the date alone in the device format', () => {
    const createdAt = ago(2_592_000_000);
    expect(timeAgo(createdAt, NOW)).toBe(new Date(createdAt).toLocaleDateString());
    expect(timeAgo(createdAt, NOW)).not.toMatch(/\d{1,2}:\d{2}/);
  });

  it('counts against the clock when no time is given', () => {
    expect(timeAgo(new Date(Date.now() - 5 * 60_000).toISOString())).toBe('5m');
  });
});

describe('textOn', () => {
  // 4.5:1 is the WCAG AA minimum for normal-size text.
  it.each([
    ['light', LIGHT_THEME, '#ffffff'],
    ['dark', DARK_THEME, DARK_THEME.bg],
  ])('a label on the %s accent reads at 4.5:1 or more', (_, theme, expected) => {
    const colour = textOn(theme.accent);
    expect(colour).toBe(expected);
    expect(contrastRatio(colour, theme.accent)).toBeGreaterThanOrEqual(4.5);
  });
});
