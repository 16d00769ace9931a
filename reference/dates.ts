// The date readers as they were written before their arithmetic stopped making a Date per call.
// The tests hold the module to these on generated texts; the app never imports this.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Milliseconds since the epoch, or 0 for text that is not an ISO 8601 date-time. */
export function parseTimeReference(text: unknown): number {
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
  // setUTCFullYear keeps years below 100 as written (Date.UTC would move them to 19xx).
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime() - offsetMin * 60000;
}

// RFC 822 / RFC 2822 dates, as RSS writes them: "Tue, 10 Jun 2025 04:00:00 GMT". The day name
// is optional and not checked against the date; seconds and the zone are optional.
const RFC822 =
  /^(?:([A-Za-z]{3,9}),?\s+)?(\d{1,2})\s+([A-Za-z]{3,9})\.?\s+(\d{4}|\d{2})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\s*([+-]\d{2}:?\d{2}|[A-Za-z]{1,5}))?$/;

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

// Offsets in minutes of the zone names RFC 822 defines.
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
export function parseRfc822Reference(text: unknown): number {
  if (typeof text !== 'string' || text.length > 64) return 0;
  const m = RFC822.exec(text.trim());
  if (!m) return 0;
  if (m[1] !== undefined && !isDayName(m[1])) return 0;
  const day = Number(m[2]);
  const month = monthOf(m[3] ?? '');
  let year = Number(m[4]);
  // Two-digit years as RFC 2822 reads them: 00-49 are 20xx, 50-99 are 19xx.
  if (m[4]?.length === 2) year += year < 50 ? 2000 : 1900;
  const hour = Number(m[5]);
  const minute = Number(m[6]);
  const second = Number(m[7] ?? 0);
  if (month < 1 || day < 1 || day > daysInMonth(year, month)) return 0;
  if (hour > 23 || minute > 59 || second > 59) return 0;
  let offsetMin = 0;
  const zone = m[8];
  if (zone && (zone[0] === '+' || zone[0] === '-')) {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2, 4));
    if (oh > 23 || om > 59) return 0;
    offsetMin = sign * (oh * 60 + om);
  } else if (zone) {
    // RFC 2822 reads a zone name it does not know as UTC, as it does a missing zone.
    offsetMin = ZONES.get(zone.toLowerCase()) ?? 0;
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  return date.getTime() - offsetMin * 60000;
}
