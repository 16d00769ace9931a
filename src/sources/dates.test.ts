import * as fc from 'fast-check';

import { parseRfc822Reference, parseTimeReference } from '../../reference/dates';
import { isoTimeText, parseFeedDate, parseRfc822, parseTime } from './dates';

/**
 * A text wrongly refused shows up here as 1970-01-01T00:00:00.000Z, and a NaN result makes
 * toISOString throw, so neither can pass for a later date.
 */
const iso = (ms: number) => new Date(ms).toISOString();

describe('parseRfc822', () => {
  it.each([
    ['Tue, 10 Jun 2025 04:00:00 GMT', '2025-06-10T04:00:00.000Z'],
    ['Tue, 10 Jun 2025 04:00:00 +0000', '2025-06-10T04:00:00.000Z'],
    ['Tue, 10 Jun 2025 06:30:00 +0230', '2025-06-10T04:00:00.000Z'],
    ['Mon, 09 Jun 2025 23:00:00 -0500', '2025-06-10T04:00:00.000Z'],
    ['Mon, 09 Jun 2025 21:00:00 PDT', '2025-06-10T04:00:00.000Z'],
    ['Mon, 09 Jun 2025 23:00:00 EST', '2025-06-10T04:00:00.000Z'],
    ['Tue, 10 Jun 2025 06:00:00 +02:00', '2025-06-10T04:00:00.000Z'],
    // No day name, one-digit day and hour, no seconds, no zone (read as UTC).
    ['1 Jun 2025 4:05', '2025-06-01T04:05:00.000Z'],
    ['Sun, 1 june 2025 04:05:09 UT', '2025-06-01T04:05:09.000Z'],
    ['Tuesday, 2 Sept 2025 10:00:00 Z', '2025-09-02T10:00:00.000Z'],
    ['Thu, 01 Jan 70 00:00:01 GMT', '1970-01-01T00:00:01.000Z'],
    ['Mon, 01 Jan 24 12:00:00 GMT', '2024-01-01T12:00:00.000Z'],
    // An unknown zone name counts as UTC.
    ['Tue, 10 Jun 2025 04:00:00 XYZ', '2025-06-10T04:00:00.000Z'],
    ['  Thu, 29 Feb 2024 12:00:00 GMT  ', '2024-02-29T12:00:00.000Z'],
  ])('reads %j', (text, expected) => {
    expect(iso(parseRfc822(text))).toBe(expected);
  });

  it.each([
    '',
    'yesterday',
    'Tue, 31 Jun 2025 04:00:00 GMT',
    'Thu, 29 Feb 2025 12:00:00 GMT',
    'Tue, 10 Jux 2025 04:00:00 GMT',
    'Xyz, 10 Jun 2025 04:00:00 GMT',
    'Tue, 10 Jun 2025 24:00:00 GMT',
    'Tue, 10 Jun 2025 04:60:00 GMT',
    'Tue, 10 Jun 2025 04:00:00 +2500',
    '2025-06-10T04:00:00Z',
    'Tue, 10 Jun 2025 04:00:00 GMT+2500',
    'Tue, 10 Jun 2025 04:00:00 GMT+',
    'Tue, 10 Jun 2025 04:00:00 GMT (UTC',
    'Tue, 10 Jun 2025 04:00:00 GMT (a) (b)',
    'Tue, 10 Jun 2025 04',
    'Tue,, 10 Jun 2025 04:00:00 GMT',
  ])('gives 0 for %j', (text) => {
    expect(parseRfc822(text)).toBe(0);
  });

  it('gives 0 for values that are not text', () => {
    // map also passes an index and the array, which parseRfc822 ignores since it takes one
    // parameter.
    expect([undefined, null, 1718000000000, {}].map(parseRfc822)).toEqual([0, 0, 0, 0]);
  });

  // Forms feeds in the wild write beside RFC 822's own; each is the instant 2025-06-10T04:00Z.
  it.each([
    ['a day name with no space after its comma', 'Tue,10 Jun 2025 04:00:00 GMT'],
    ['a comment after the zone', 'Tue, 10 Jun 2025 04:00:00 +0000 (UTC)'],
    ['a comment after a zone name', 'Tue, 10 Jun 2025 06:00:00 CEST (Central European)'],
    ['a comment without a zone', 'Tue, 10 Jun 2025 04:00:00 (UTC)'],
    ['GMT and hours', 'Tue, 10 Jun 2025 06:00:00 GMT+02'],
    ['GMT, hours and minutes', 'Tue, 10 Jun 2025 06:30:00 GMT+0230'],
    ['GMT behind', 'Mon, 09 Jun 2025 23:00:00 GMT-0500'],
    ['UTC and hours', 'Tue, 10 Jun 2025 07:00:00 UTC+03'],
    ['UTC, hours and minutes', 'Tue, 10 Jun 2025 09:30:00 UTC+05:30'],
    ['the zone in lower case', 'Tue, 10 Jun 2025 06:00:00 utc+02:00'],
    ['AT', 'Tue, 10 Jun 2025 00:00:00 AT'],
    ['ET', 'Mon, 09 Jun 2025 23:00:00 ET'],
    ['CT', 'Mon, 09 Jun 2025 22:00:00 CT'],
    ['MT', 'Mon, 09 Jun 2025 21:00:00 MT'],
    ['PT', 'Mon, 09 Jun 2025 20:00:00 PT'],
    ['MET', 'Tue, 10 Jun 2025 05:00:00 MET'],
    ['MEST', 'Tue, 10 Jun 2025 06:00:00 MEST'],
    ['CET', 'Tue, 10 Jun 2025 05:00:00 CET'],
    ['CEST', 'Tue, 10 Jun 2025 06:00:00 cest'],
  ])('reads %s', (_, text) => {
    expect(iso(parseRfc822(text))).toBe('2025-06-10T04:00:00.000Z');
  });

  it.each([
    ['Tue, 10 Jun 2025', '2025-06-10T00:00:00.000Z'],
    ['10 Jun 2025 GMT', '2025-06-10T00:00:00.000Z'],
    ['Tue, 10 Jun 2025 +0200', '2025-06-09T22:00:00.000Z'],
    ['Tue, 10 Jun 2025 PT', '2025-06-10T08:00:00.000Z'],
    ['Tue,10 June 2025 (UTC)', '2025-06-10T00:00:00.000Z'],
  ])('reads the date %j without a time as the start of that day in its zone', (text, expected) => {
    expect(iso(parseRfc822(text))).toBe(expected);
  });
});

describe('parseFeedDate', () => {
  it.each([
    ['Tue, 10 Jun 2025 04:00:00 GMT', '2025-06-10T04:00:00.000Z'],
    ['2025-06-10T04:00:00Z', '2025-06-10T04:00:00.000Z'],
    ['2025-06-10T06:00:00+02:00', '2025-06-10T04:00:00.000Z'],
    ['2025-06-10T04:00:00.250-00:00', '2025-06-10T04:00:00.250Z'],
    ['2025-06-10', '2025-06-10T00:00:00.000Z'],
    [' 2025-06-10 ', '2025-06-10T00:00:00.000Z'],
    ['Tue,10 Jun 2025 06:00:00 CEST', '2025-06-10T04:00:00.000Z'],
    ['Tue, 10 Jun 2025', '2025-06-10T00:00:00.000Z'],
    ['Tue, 10 Jun 2025 04:00:00 +0000 (UTC)', '2025-06-10T04:00:00.000Z'],
    ['Wed, 20 Nov 2025 19:26:00 +0000', '2025-11-20T19:26:00.000Z'],
    ['Sat, 29 Feb 2020 23:59:59 -0130', '2020-03-01T01:29:59.000Z'],
    ['mon, 09 jun 2025 21:00:00 pdt', '2025-06-10T04:00:00.000Z'],
  ])('reads %j as ISO 8601 or RFC 822', (text, expected) => {
    expect(iso(parseFeedDate(text))).toBe(expected);
  });

  it.each(['', 'not a date', '10/06/2025', 'Tue Jun 10 2025 04:00:00 GMT+0000', '2025-06'])(
    'gives 0 for %j',
    (text) => {
      expect(parseFeedDate(text)).toBe(0);
    },
  );

  it('leaves the strict ISO reader as it was', () => {
    expect(parseTime('Tue, 10 Jun 2025 04:00:00 GMT')).toBe(0);
  });
});

describe('the date arithmetic', () => {
  // padStart only lengthens, so max must not have more digits than length; digits(2, 13) gives
  // "00" to "13".
  const digits = (length: number, max: number) =>
    fc.integer({ min: 0, max }).map((n) => String(n).padStart(length, '0'));
  // Uniform draws would seldom hit the century rules, so these years are mixed in: 1600 and 2000
  // are leap years, 1900 and 2100 are not, and 1969 and 1970 lie on either side of the epoch.
  const year = fc.oneof(
    digits(4, 9999),
    fc.constantFrom('0001', '0004', '0099', '0100', '1600', '1900', '1969', '1970', '2000', '2100'),
  );
  const space = fc.constantFrom('', ' ', '\t');
  // A part left out becomes empty text, so it can be joined into a template string as it is.
  const opt = (arbitrary: fc.Arbitrary<string>) => fc.option(arbitrary, { nil: '' });
  // Cutting a padded 12-digit text keeps leading zeros: length 3 of "004500000000" gives ".004",
  // which is 4 ms.
  const fraction = fc
    .tuple(fc.constantFrom('.', ','), fc.integer({ min: 1, max: 12 }), digits(12, 1e12 - 1))
    .map(([mark, length, all]) => `${mark}${all.slice(0, length)}`);

  // Texts on both sides of every bound of the grammar: months 0 to 13, days 0 to 32 (leap
  // days of every kind of year among them), hours to 25, minutes and seconds to 61, zones
  // to 25 hours, fractions of up to 12 digits.
  const isoText = fc
    .tuple(
      space,
      year,
      digits(2, 13),
      digits(2, 32),
      opt(
        fc
          .tuple(
            fc.constantFrom('T', ' ', 't'),
            digits(2, 25),
            digits(2, 61),
            opt(fc.tuple(digits(2, 61), opt(fraction)).map(([ss, rest]) => `:${ss}${rest}`)),
            opt(
              fc.oneof(
                fc.constantFrom('Z', 'z'),
                fc
                  .tuple(
                    fc.constantFrom('+', '-'),
                    digits(2, 25),
                    fc.constantFrom(':', ''),
                    opt(digits(2, 61)),
                  )
                  .map(([sign, hh, colon, mm]) => `${sign}${hh}${mm === '' ? '' : colon + mm}`),
              ),
            ),
          )
          .map(([t, hh, mm, rest, zone]) => `${t}${hh}:${mm}${rest}${zone}`),
      ),
      space,
    )
    .map(([a, y, m, d, time, b]) => `${a}${y}-${m}-${d}${time}${b}`);

  // Only forms the Date-based reader read alike: the later ones (no space after the day
  // name's comma, the further zone names) have their own tables above.
  const rfc822Text = fc
    .tuple(
      opt(fc.constantFrom('Tue, ', 'Tuesday ', 'Xyz, ', 'sun, ')),
      fc.integer({ min: 0, max: 32 }).map(String),
      fc.constantFrom('Jan', 'Feb', 'feb', 'February', 'Sept', 'Jux', 'Dec.'),
      fc.oneof(year, digits(2, 99)),
      digits(2, 25),
      digits(2, 61),
      opt(digits(2, 61).map((ss) => `:${ss}`)),
      opt(fc.constantFrom(' GMT', ' PDT', ' +0230', ' -05:00', ' +2500', ' ABC')),
    )
    .map(
      ([dayName, d, mon, y, hh, mm, ss, zone]) =>
        `${dayName}${d} ${mon} ${y} ${hh}:${mm}${ss}${zone}`,
    );

  // The one place they differ: Date.UTC reads the years 0 to 99 as 1900 to 1999, so the old
  // readers took February of the year 0 for one of 28 days, though the year 0 is a leap year.
  const notLeapDayOfYearZero = (text: string) => !/0000 *-?02-?29|29 feb\w* 0000/i.test(text);

  it.each([
    ['parseTime', isoText, parseTime, parseTimeReference],
    ['parseRfc822', rfc822Text, parseRfc822, parseRfc822Reference],
  ] as const)('%s gives what the Date-based reader gave', (_, texts, read, reference) => {
    fc.assert(
      fc.property(texts, (text) => {
        // A text that fails this precondition is skipped and another is drawn, so it does not
        // count as a run.
        fc.pre(notLeapDayOfYearZero(text));
        expect(read(text)).toBe(reference(text));
      }),
      { numRuns: 20000 },
    );
  });

  // The first two rows are 86400000 ms apart, exactly one day, so 29 February of the year 0 is
  // followed by 1 March. In the last row noon at +12:00 is midnight UTC of the same day.
  it.each([
    ['0000-02-29', -62162121600000],
    ['0000-03-01T00:00:00Z', -62162035200000],
    ['0099-12-31T23:59:59.999Z', -59011459200001],
    ['9999-12-31T23:59:59Z', 253402300799000],
    ['1600-02-29T12:00:00+12:00', -11670998400000],
  ])('reads %j as that day of the proleptic Gregorian calendar', (text, time) => {
    expect(parseTime(text)).toBe(time);
  });
});

describe('the usual RFC 822 layout', () => {
  // Texts in the layout "Tue, 10 Jun 2025 04:00:00 GMT" or "... +0200", with any field
  // out of range or of the wrong kind. The layout is read in place, and a space in front
  // sends the same text through the expression: both must give the same time.
  const pick = (...options: string[]) => fc.constantFrom(...options);
  const digit = pick('0', '1', '2', '3', '5', '9');
  const two = fc.tuple(digit, digit).map(([a, b]) => a + b);
  const usualLayout = fc
    .tuple(
      pick('Tue', 'sun', 'Xyz', 'Tu1'),
      pick(', ', ',,', ' ,', '  ', 's '),
      two,
      pick('Jun', 'feb', 'FEB', 'Jux', 'J n'),
      fc.tuple(two, two).map(([a, b]) => a + b),
      fc
        .tuple(two, pick(':', ' '), two, two)
        .map(([h, colon, m, sec]) => `${h}${colon}${m}:${sec}`),
      pick(
        'GMT',
        'gmt',
        'PDT',
        'Z',
        'CEST',
        'ABCDE',
        '+0230',
        '-0500',
        '+2500',
        '+0260',
        '+02:0',
        '+02',
        '+020',
        '+ab12',
        '1',
      ),
    )
    .map(([day, comma, d, mon, y, time, zone]) => `${day}${comma}${d} ${mon} ${y} ${time} ${zone}`);

  it('reads a date in it as the expression does', () => {
    fc.assert(
      fc.property(usualLayout, (text) => {
        expect(parseRfc822(text)).toBe(parseRfc822(` ${text}`));
        expect(parseFeedDate(text)).toBe(parseFeedDate(` ${text}`));
      }),
      { numRuns: 20000 },
    );
  });
});

describe('isoTimeText', () => {
  // Both ends of the years it writes itself, the leap days, the epoch and times before it, and
  // those it leaves to Date: years past 9999 or before 0, and parts of a millisecond.
  it.each([
    0, -1, 1, 951782400000, 951868799999, -62167219200000, -62167219200001, 253402300799999,
    253402300800000, -8.64e15, 8.64e15, 1.5, -0.5,
  ])('writes %d as Date does', (time) => {
    expect(isoTimeText(time)).toBe(new Date(time).toISOString());
  });

  it('writes every whole millisecond Date can hold as Date does', () => {
    // Mostly the years 0 to 9999 and a little around them, which it writes itself.
    const time = fc.oneof(
      {
        arbitrary: fc.integer({ min: -62167219200000 - 1e11, max: 253402300800000 + 1e11 }),
        weight: 4,
      },
      { arbitrary: fc.integer({ min: -8.64e15, max: 8.64e15 }), weight: 1 },
    );
    fc.assert(
      fc.property(time, (time) => {
        expect(isoTimeText(time)).toBe(new Date(time).toISOString());
      }),
      { numRuns: 20000 },
    );
  });
});
