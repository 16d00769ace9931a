// Source recognition without the network: 10,000 typed texts of every form through the text
// forms, and feed discovery over a 1 MB web page (its feed link at the end, the worst case for
// a scan from the top), both from the page text and through a probe that reads the answer.
import { detectSourceSync, discoverFeed, probeFeed, type ProbeFetch } from '@/sources/recognize';

import { seededRandom } from './seeded-random';
import { median } from './side-by-side';

const TEXTS = 10_000;
const PAGE_BYTES = 1_000_000;
const MIN_ROUNDS = 5;
const MIN_MS = 1500;

const rand = seededRandom(7);
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
const word = (min: number, max: number) => {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const n = min + Math.floor(rand() * (max - min + 1));
  return Array.from({ length: n }, () => pick([...letters])).join('');
};

// One maker per form, in the recogniser's order, then texts that match none of them.
const FORMS: (() => string)[] = [
  () => `$${word(1, 6).toUpperCase()}`,
  () => `nsid:${word(2, 8)}.${word(2, 8)}.${word(2, 8)}.${word(2, 8)}`,
  () => `r/${word(3, 20)}`,
  () => `https://www.reddit.com/r/${word(3, 20)}/comments/${word(6, 6)}/${word(5, 30)}/`,
  () => `search:${word(3, 10)} ${word(3, 10)}`,
  () => `at://did:plc:${word(24, 24)}/app.bsky.feed.generator/${word(4, 12)}`,
  () => `!${word(3, 15)}@${word(4, 10)}.${pick(['world', 'ml', 'dev'])}`,
  () => `#${word(3, 20)}@${word(4, 10)}.social`,
  () => `#${word(3, 30)}`,
  () => `@${word(3, 15)}.bsky.social`,
  () => `https://bsky.app/profile/${word(3, 12)}.bsky.social/feed/${word(4, 12)}`,
  () => `https://${word(4, 10)}.world/c/${word(3, 15)}`,
  () => `https://${word(4, 10)}.social/tags/${word(3, 15)}`,
  () => `https://${word(4, 10)}.social/@${word(3, 15)}`,
  () => `${word(4, 12)}.example/${word(3, 10)}/${word(3, 10)}`,
  () => `@${word(3, 10)}@${word(4, 10)}.social`,
  () => `  ${word(5, 40)} ${word(5, 40)}  `,
];

async function timeMs(work: () => unknown): Promise<number> {
  await work(); // warm-up
  const times: number[] = [];
  const started = performance.now();
  while (times.length < MIN_ROUNDS || performance.now() - started < MIN_MS) {
    const t0 = performance.now();
    await work();
    times.push(performance.now() - t0);
  }
  return median(times);
}

function page(bytes: number): string {
  const head = '<!doctype html><html><head><meta charset="utf-8"><title>A long page</title>\n';
  const parts = [head];
  let size = head.length;
  for (let i = 0; size < bytes; i++) {
    const part =
      i % 7 === 0
        ? `<link rel="preload" href="/assets/${i}.css" as="style">\n`
        : `<p class="c${i}">${word(40, 120)} <a href="/p/${i}">${word(3, 9)}</a> &amp; more</p>\n`;
    parts.push(part);
    size += part.length;
  }
  parts.push('<link rel="alternate" type="application/rss+xml" href="/feed.xml?x=1&amp;y=2">');
  parts.push('</head><body></body></html>');
  return parts.join('');
}

export async function run(): Promise<void> {
  const texts = Array.from({ length: TEXTS }, (_, i) => FORMS[i % FORMS.length]!());
  let recognised = 0;
  const ms = await timeMs(() => {
    recognised = 0;
    for (const text of texts) if (detectSourceSync(text)) recognised++;
  });
  console.log(
    `text forms: ${TEXTS} texts (${FORMS.length} forms, ${recognised} recognised) in ` +
      `${ms.toFixed(1)} ms = ${Math.round(TEXTS / (ms / 1000)).toLocaleString('en')} texts/s`,
  );

  const html = page(PAGE_BYTES);
  const base = 'https://blog.example/';
  const found = discoverFeed(html, base);
  const scanMs = await timeMs(() => discoverFeed(html, base));
  const mb = html.length / 1e6;
  console.log(
    `feed discovery: ${mb.toFixed(2)} MB page, link at the end -> ${found}: ` +
      `${scanMs.toFixed(2)} ms = ${(mb / (scanMs / 1000)).toFixed(0)} MB/s`,
  );

  // Patterns that make a backtracking scan quadratic: one huge tag of repeated attribute names
  // without usable values, its feed type and href only at the end, and runs of "<link".
  const n = PAGE_BYTES / 40;
  const hostile =
    `<link ${"type='' href=x ".repeat(n)}type="application/rss+xml" ${'href= '.repeat(n)}` +
    `href="/f">${'<linked '.repeat(n / 2)}`;
  const hostileMs = await timeMs(() => discoverFeed(hostile, base));
  console.log(
    `feed discovery: ${(hostile.length / 1e6).toFixed(2)} MB hostile page: ${hostileMs.toFixed(2)} ms`,
  );

  const fetch: ProbeFetch = async () => new Response(html, { status: 200 });
  const probeMs = await timeMs(() => probeFeed(base, fetch));
  console.log(`feed probe over the same page (answer read and scanned): ${probeMs.toFixed(2)} ms`);
}
