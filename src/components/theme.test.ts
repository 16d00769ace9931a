/*
 * Checks two theme helpers where their results change: the age shown for a post and the label
 * colour chosen for a fill. Ages are counted back from a fixed `NOW`, except in the test that lets
 * `timeAgo` read the clock. Label colours are tested broadly, by measuring the contrast of each
 * fill and label pairing in both palettes, and then exactly, for a few named fills.
 */
import { contrastRatio } from './contrast';
import { DARK_THEME, DELETE_RED, LIGHT_THEME, textOn, timeAgo } from './theme';

const NOW = Date.parse('2025-06-15T12:00:00.000Z');
/**
 * A negative `ms` gives a time after `NOW`, which the future case relies on to see the age held at
 * 0s.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('timeAgo', () => {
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

  // 2,592,000,000 ms is exactly 30 days, the first age that fails the `< 2592000` seconds test;
  // one second less still reads 29d.
  it('from 30 days on gives the date alone in the device format', () => {
    const createdAt = ago(2_592_000_000);
    expect(timeAgo(createdAt, NOW)).toBe(new Date(createdAt).toLocaleDateString());
    expect(timeAgo(createdAt, NOW)).not.toMatch(/\d{1,2}:\d{2}/);
  });

  // The few milliseconds between building the date and reading the clock do no harm, since 5m
  // holds until a sixth minute is complete.
  it('counts against the clock when no time is given', () => {
    expect(timeAgo(new Date(Date.now() - 5 * 60_000).toISOString())).toBe('5m');
  });
});

describe('textOn', () => {
  const palettes = [
    ['light', LIGHT_THEME],
    ['dark', DARK_THEME],
  ] as const;
  // Every colour of a palette as a fill, under the default label and under each colour a
  // screen asks for: the label chosen always reads at 4.5:1.
  const cases = palettes.flatMap(([name, theme]) => {
    // Seven colours as fills under eight labels make 56 cases a palette, 112 in all; an undefined
    // label makes `textOn` use its default parameter.
    const colours = Object.entries(theme);
    return colours.flatMap(([fill, fillColour]) =>
      [['default', undefined] as const, ...colours].map(
        ([label, labelColour]) => [name, label, fill, fillColour, labelColour] as const,
      ),
    );
  });

  it.each(cases)('%s: a %s label on %s reads at 4.5:1 or more', (_, __, ___, fill, preferred) => {
    expect(contrastRatio(textOn(fill, preferred), fill)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['the delete action', '#ffffff', DELETE_RED],
    ['the light accent', '#ffffff', LIGHT_THEME.accent],
    ['the dark accent', DARK_THEME.bg, DARK_THEME.accent],
    ['the light border of a disabled button', DARK_THEME.bg, LIGHT_THEME.border],
  ])('%s takes a %s label', (_, expected, fill) => {
    expect(textOn(fill)).toBe(expected);
  });

  it('keeps the colour asked for where it reads, and only there', () => {
    expect(textOn(DARK_THEME.card, DARK_THEME.accent)).toBe(DARK_THEME.accent);
    // The light accent on a light card is 4.2:1.
    expect(textOn(LIGHT_THEME.card, LIGHT_THEME.accent)).toBe(DARK_THEME.bg);
  });
});
