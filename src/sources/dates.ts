// One strict ISO 8601 reader for every place that orders or ages posts. Engines disagree on
// loose date strings, so anything outside this grammar counts as time 0.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

// Calendar arithmetic on plain numbers, proleptic Gregorian as Date counts: these run for every
// post that is sorted or aged, so they make no Date.
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1]!;
}

/** Milliseconds since the epoch of a UTC date and time (month 1 to 12), for any year. */
function utcTime(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  // Days since 1970-01-01, counting years from March so that the leap day ends a year.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  const days = era * 146097 + dayOfEra - 719468;
  return ((days * 24 + hour) * 60 + minute) * 60000 + second * 1000 + ms;
}

/** Milliseconds since the epoch, or 0 for text that is not an ISO 8601 date-time. */
export function parseTime(text: unknown): number {
  if (typeof text !== 'string') return 0;
  const m = ISO.exec(text.trim());
  if (!m) return 0;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return 0;
  if (hour > 23 || minute > 59 || second > 59) return 0;
  let offsetMin = 0;
  const zone = m[8];
  if (zone && zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return 0;
    offsetMin = sign * (oh * 60 + om);
  }
  // A date-time without a zone is read as UTC, so every device orders it the same way.
  return utcTime(year, month, day, hour, minute, second, ms) - offsetMin * 60000;
}

// RFC 822 / RFC 2822 dates, as RSS writes them: "Tue, 10 Jun 2025 04:00:00 GMT". The day name
// is optional and not checked against the date; the time, its seconds, the zone and a comment
// after it ("(UTC)") are optional. Feeds in the wild also write "Tue,10 Jun", "GMT+0200" and
// "UTC+02:00".
const RFC822 =
  /^(?:([A-Za-z]{3,9})(?:,\s*|\s+))?(\d{1,2})\s+([A-Za-z]{3,9})\.?\s+(\d{4}|\d{2})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?)?(?:\s*(?:(?:GMT|UTC?)(?=[+-]))?([+-]\d{2}(?::?\d{2})?|[A-Za-z]{1,5}))?(?:\s*\([^()]*\))?$/i;

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];
const DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

// Offsets in minutes of the zone names RFC 822 defines, and of those feeds commonly write.
const ZONES: ReadonlyMap<string, number> = new Map([
  ['gmt', 0],
  ['ut', 0],
  ['utc', 0],
  ['z', 0],
  ['est', -300],
  ['edt', -240],
  ['cst', -360],
  ['cdt', -300],
  ['mst', -420],
  ['mdt', -360],
  ['pst', -480],
  ['pdt', -420],
  ['at', -240],
  ['et', -300],
  ['ct', -360],
  ['mt', -420],
  ['pt', -480],
  ['met', 60],
  ['mest', 120],
  ['cet', 60],
  ['cest', 120],
]);

/** "Jun", "June" and "Sept" name a month; anything else does not. */
function monthOf(name: string): number {
  const lowered = name.toLowerCase();
  if (lowered === 'sept') return 9;
  const index = MONTHS.findIndex((m) => lowered === m || lowered === m.slice(0, 3));
  return index + 1;
}

function isDayName(name: string): boolean {
  const lowered = name.toLowerCase();
  return DAYS.some((d) => lowered === d || lowered === d.slice(0, 3));
}

/** Milliseconds since the epoch, or 0 for text that is not an RFC 822 date. */
export function parseRfc822(text: unknown): number {
  if (typeof text !== 'string' || text.length > 80) return 0;
  const m = RFC822.exec(text.trim());
  if (!m) return 0;
  if (m[1] !== undefined && !isDayName(m[1])) return 0;
  const day = Number(m[2]);
  const month = monthOf(m[3] ?? '');
  let year = Number(m[4]);
  // Two-digit years as RFC 2822 reads them: 00-49 are 20xx, 50-99 are 19xx.
  if (m[4]?.length === 2) year += year < 50 ? 2000 : 1900;
  // A date without a time is the start of that day.
  const hour = Number(m[5] ?? 0);
  const minute = Number(m[6] ?? 0);
  const second = Number(m[7] ?? 0);
  if (month < 1 || day < 1 || day > daysInMonth(year, month)) return 0;
  if (hour > 23 || minute > 59 || second > 59) return 0;
  let offsetMin = 0;
  const zone = m[8];
  if (zone && (zone[0] === '+' || zone[0] === '-')) {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return 0;
    offsetMin = sign * (oh * 60 + om);
  } else if (zone) {
    // RFC 2822 reads a zone name it does not know as UTC, as it does a missing zone.
    offsetMin = ZONES.get(zone.toLowerCase()) ?? 0;
  }
  return utcTime(year, month, day, hour, minute, second, 0) - offsetMin * 60000;
}

/** A feed's date text: ISO 8601 (Atom, RDF) or RFC 822 (RSS); 0 when it is neither. */
export function parseFeedDate(text: unknown): number {
  return parseTime(text) || parseRfc822(text);
}
