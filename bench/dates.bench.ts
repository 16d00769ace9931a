// The date readers that order and age every post: parseTime on ISO 8601 texts and
// parseFeedDate on the RFC 822 dates of RSS, beside the Date-based versions they replaced.
import { parseRfc822Reference, parseTimeReference } from '../reference/dates';
import { parseFeedDate, parseTime } from '@/sources/dates';

import { seededRandom } from './seeded-random';
import { timeSideBySide } from './side-by-side';

const COUNT = 20_000;
const DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function texts(): { iso: string[]; rfc822: string[] } {
  const rand = seededRandom(7);
  const int = (below: number) => Math.floor(rand() * below);
  const pad = (n: number) => String(n).padStart(2, '0');
  const iso: string[] = [];
  const rfc822: string[] = [];
  for (let i = 0; i < COUNT; i++) {
    // Days stop at 28, so each date exists in every month, February included.
    const [y, m, d, hh, mm, ss] = [
      2020 + int(7),
      1 + int(12),
      1 + int(28),
      int(24),
      int(60),
      int(60),
    ];
    // Three endings by turns: plain Z, milliseconds, and an offset from +00:00 to +09:00, drawn
    // only for the third kind.
    const zone = i % 3 === 0 ? 'Z' : i % 3 === 1 ? '.123Z' : `+0${int(10)}:00`;
    iso.push(`${y}-${pad(m)}-${pad(d)}T${pad(hh)}:${pad(mm)}:${pad(ss)}${zone}`);
    // Carries the same day and clock time as the ISO text, but the weekday is drawn apart and need
    // not fit the date.
    rfc822.push(
      `${DAYS[int(7)]}, ${pad(d)} ${MONTHS[m - 1]} ${y} ${pad(hh)}:${pad(mm)}:${pad(ss)} ${i % 2 ? 'GMT' : '+0200'}`,
    );
  }
  return { iso, rfc822 };
}

export async function run(): Promise<void> {
  const { iso, rfc822 } = texts();
  let sink = 0;
  // Makes one pass over a list; adding to the shared sink gives each reading a use, so none can be
  // optimised away.
  const over = (list: string[], read: (text: string) => number) => () => {
    for (const text of list) sink += read(text);
  };
  // Tries the ISO reader first and goes on to the RFC 822 one when that gives 0 or NaN, so its
  // time includes the first try.
  const feedDateReference = (text: string) =>
    parseTimeReference(text) || parseRfc822Reference(text);
  const [time, timeBefore, feed, feedBefore] = timeSideBySide([
    { name: 'parseTime', run: over(iso, parseTime) },
    { name: 'parseTime before', run: over(iso, parseTimeReference) },
    { name: 'parseFeedDate', run: over(rfc822, parseFeedDate) },
    { name: 'parseFeedDate before', run: over(rfc822, feedDateReference) },
  ]);
  // A pass reads all 20,000 texts, so a median of 1 ms prints as 50 ns/text.
  const perText = (ms: number) => `${((ms * 1e6) / COUNT).toFixed(0).padStart(5)} ns/text`;
  console.log(
    `parseTime, ISO 8601:        ${perText(time!.medianMs)} (with a Date per call: ${perText(timeBefore!.medianMs)}, ${(timeBefore!.medianMs / time!.medianMs).toFixed(2)}x)`,
  );
  console.log(
    `parseFeedDate, RFC 822:     ${perText(feed!.medianMs)} (with a Date per call: ${perText(feedBefore!.medianMs)}, ${(feedBefore!.medianMs / feed!.medianMs).toFixed(2)}x)`,
  );
  if (Number.isNaN(sink)) console.log('unreachable');
}
