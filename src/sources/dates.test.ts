import { parseFeedDate, parseRfc822, parseTime } from './dates';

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
    ['Tue, 10 Jun 2025 04:00:00 CEST', '2025-06-10T04:00:00.000Z'],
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
    'Tue, 10 Jun 2025',
    '2025-06-10T04:00:00Z',
  ])('gives 0 for %j', (text) => {
    expect(parseRfc822(text)).toBe(0);
  });

  it('gives 0 for values that are not text', () => {
    expect([undefined, null, 1718000000000, {}].map(parseRfc822)).toEqual([0, 0, 0, 0]);
  });
});

describe('parseFeedDate', () => {
  it.each([
    ['Tue, 10 Jun 2025 04:00:00 GMT', '2025-06-10T04:00:00.000Z'],
    ['2025-06-10T04:00:00Z', '2025-06-10T04:00:00.000Z'],
    ['2025-06-10T06:00:00+02:00', '2025-06-10T04:00:00.000Z'],
    ['2025-06-10T04:00:00.250-00:00', '2025-06-10T04:00:00.250Z'],
    ['2025-06-10', '2025-06-10T00:00:00.000Z'],
  ])('reads %j as ISO 8601 or RFC 822', (text, expected) => {
    expect(iso(parseFeedDate(text))).toBe(expected);
  });

  it.each(['', 'not a date', '10/06/2025', 'Tue Jun 10 2025 04:00:00 GMT+0000'])(
    'gives 0 for %j',
    (text) => {
      expect(parseFeedDate(text)).toBe(0);
    },
  );

  it('leaves the strict ISO reader as it was', () => {
    expect(parseTime('Tue, 10 Jun 2025 04:00:00 GMT')).toBe(0);
  });
});
