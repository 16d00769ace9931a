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

const DAY_MS = 86400000;
const ZERO = 0x30;

/**
 * A time written as Date's toISOString writes it ("2025-06-10T04:00:00.000Z"), by arithmetic:
 * every feed post writes one, and Date's own is several times slower. Years outside 0 to 9999,
 * which take a sign and six digits, and times that are not whole milliseconds are left to Date.
 */
export function isoTimeText(time: number): string {
  if (!Number.isInteger(time)) return new Date(time).toISOString();
  const days = Math.floor(time / DAY_MS);
  const inDay = time - days * DAY_MS;
  // The civil date of a day count, years counted from March as utcTime counts them.
  const fromEpoch = days + 719468;
  const era = Math.floor(fromEpoch / 146097);
  const dayOfEra = fromEpoch - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36524) -
      Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  if (year < 0 || year > 9999) return new Date(time).toISOString();
  const ms = inDay % 1000;
  const seconds = (inDay - ms) / 1000;
  const hour = Math.floor(seconds / 3600);
  const minute = Math.floor(seconds / 60) % 60;
  const second = seconds % 60;
  // One flat string of its characters, not a chain of joined pieces that each post would keep.
  return String.fromCharCode(
    ZERO + Math.floor(year / 1000),
    ZERO + (Math.floor(year / 100) % 10),
    ZERO + (Math.floor(year / 10) % 10),
    ZERO + (year % 10),
    0x2d, // -
    ZERO + Math.floor(month / 10),
    ZERO + (month % 10),
    0x2d,
    ZERO + Math.floor(day / 10),
    ZERO + (day % 10),
    0x54, // T
    ZERO + Math.floor(hour / 10),
    ZERO + (hour % 10),
    0x3a, // :
    ZERO + Math.floor(minute / 10),
    ZERO + (minute % 10),
    0x3a,
    ZERO + Math.floor(second / 10),
    ZERO + (second % 10),
    0x2e, // .
    ZERO + Math.floor(ms / 100),
    ZERO + (Math.floor(ms / 10) % 10),
    ZERO + (ms % 10),
    0x5a, // Z
  );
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

// Each name in full and in its first three letters, looked up once per date.
const MONTH_NAMES: ReadonlyMap<string, number> = new Map([
  ...MONTHS.flatMap((m, i) => [m, m.slice(0, 3)].map((name) => [name, i + 1] as const)),
  ['sept', 9],
]);
const DAY_NAMES: ReadonlySet<string> = new Set(DAYS.flatMap((d) => [d, d.slice(0, 3)]));

/** "Jun", "June" and "Sept" name a month; anything else does not. */
function monthOf(name: string): number {
  return MONTH_NAMES.get(name.toLowerCase()) ?? 0;
}

function isDayName(name: string): boolean {
  return DAY_NAMES.has(name.toLowerCase());
}

/** The time of an RFC 822 date's parts, or 0 when they name no day and time. */
function rfc822Time(
  dayName: string | undefined,
  day: number,
  monthName: string,
  year: number,
  hour: number,
  minute: number,
  second: number,
  zoneOffset: number,
): number {
  if (dayName !== undefined && !isDayName(dayName)) return 0;
  const month = monthOf(monthName);
  if (month < 1 || day < 1 || day > daysInMonth(year, month)) return 0;
  if (hour > 23 || minute > 59 || second > 59 || Number.isNaN(zoneOffset)) return 0;
  return utcTime(year, month, day, hour, minute, second, 0) - zoneOffset * 60000;
}

/** Minutes east of UTC of "+hh", "+hhmm" and "+hh:mm" offsets; NaN for one out of range. */
function signedOffset(sign: number, hours: number, minutes: number): number {
  return hours > 23 || minutes > 59 ? NaN : sign * (hours * 60 + minutes);
}

/** Minutes east of UTC of a zone name; RFC 2822 reads one it does not know as UTC. */
function namedOffset(name: string): number {
  return ZONES.get(name.toLowerCase()) ?? 0;
}

/** The number of the two digits at `at`, or -1. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - ZERO;
  const ones = text.charCodeAt(at + 1) - ZERO;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

function isLetters(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i) | 0x20;
    if (c < 0x61 || c > 0x7a) return false;
  }
  return true;
}

// Where the usual layout has its spaces.
const SPACES_AT = [4, 7, 11, 16, 25];

/**
 * The time of a date in the one layout nearly every feed writes, "Tue, 10 Jun 2025 04:00:00
 * GMT" or with "+hhmm", read in place: the same as the expression gives for it, without its
 * match and the numbers cut out of it. Undefined for any other text.
 */
function usualRfc822(text: string): number | undefined {
  const length = text.length;
  if (length < 27 || length > 31 || text.charCodeAt(3) !== 0x2c) return undefined; // ","
  for (const at of SPACES_AT) if (text.charCodeAt(at) !== 0x20) return undefined;
  if (text.charCodeAt(19) !== 0x3a || text.charCodeAt(22) !== 0x3a) return undefined; // ":"
  const day = twoDigits(text, 5);
  const century = twoDigits(text, 12);
  const yearOfCentury = twoDigits(text, 14);
  const hour = twoDigits(text, 17);
  const minute = twoDigits(text, 20);
  const second = twoDigits(text, 23);
  if ((day | century | yearOfCentury | hour | minute | second) < 0) return undefined;
  if (!isLetters(text, 0, 3) || !isLetters(text, 8, 11)) return undefined;
  const sign = text.charCodeAt(26);
  let zoneOffset: number;
  if (sign === 0x2b || sign === 0x2d) {
    // "+" or "-", then four digits: a shorter text runs out before them, which reads as -1.
    const hours = twoDigits(text, 27);
    const minutes = twoDigits(text, 29);
    if ((hours | minutes) < 0) return undefined;
    zoneOffset = signedOffset(sign === 0x2d ? -1 : 1, hours, minutes);
  } else if (isLetters(text, 26, length)) {
    zoneOffset = namedOffset(text.slice(26));
  } else {
    return undefined;
  }
  const year = century * 100 + yearOfCentury;
  const monthName = text.slice(8, 11);
  return rfc822Time(text.slice(0, 3), day, monthName, year, hour, minute, second, zoneOffset);
}

/** Milliseconds since the epoch, or 0 for text that is not an RFC 822 date. */
export function parseRfc822(text: unknown): number {
  if (typeof text !== 'string' || text.length > 80) return 0;
  const usual = usualRfc822(text);
  if (usual !== undefined) return usual;
  const m = RFC822.exec(text.trim());
  if (!m) return 0;
  let year = Number(m[4]);
  // Two-digit years as RFC 2822 reads them: 00-49 are 20xx, 50-99 are 19xx.
  if (m[4]?.length === 2) year += year < 50 ? 2000 : 1900;
  const zone = m[8];
  let zoneOffset = 0;
  if (zone && (zone[0] === '+' || zone[0] === '-')) {
    const digits = zone.slice(1).replace(':', '');
    const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    zoneOffset = signedOffset(zone[0] === '-' ? -1 : 1, Number(digits.slice(0, 2)), minutes);
  } else if (zone) {
    zoneOffset = namedOffset(zone);
  }
  // A date without a time is the start of that day.
  const [hour, minute, second] = [Number(m[5] ?? 0), Number(m[6] ?? 0), Number(m[7] ?? 0)];
  return rfc822Time(m[1], Number(m[2]), m[3] ?? '', year, hour, minute, second, zoneOffset);
}

/** A feed's date text: ISO 8601 (Atom, RDF) or RFC 822 (RSS); 0 when it is neither. */
export function parseFeedDate(text: unknown): number {
  // The usual RFC 822 layout starts with a letter, which no ISO 8601 text does.
  const usual = typeof text === 'string' ? usualRfc822(text) : undefined;
  return usual ?? (parseTime(text) || parseRfc822(text));
}
