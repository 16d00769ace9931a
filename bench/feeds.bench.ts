// Feed parsing throughput and memory: our parseFeed beside the rss-parser package on the same
// generated RSS text (1 MB and 5 MB), and fast-xml-parser alone with our options, to show how
// much of parseFeed's time is the XML parse itself.
//
// Time: median of several rounds after a warm-up, in one process. Memory: each contender parses
// once in a fresh child process; "peak" is the rise of the process's maximum resident set size
// (getrusage maxRSS) over what it was just before the parse, and "kept" is the heap still used
// by the result after a full garbage collection.
import { spawnSync } from 'node:child_process';

import Parser from 'rss-parser';

import { parseFeed, parseFeedXml } from '@/sources/rss/parse-feed';

import { seededRandom } from './seeded-random';

const FEED_URL = 'https://blog.example/feed.xml';
const SIZES_MB = [1, 5];
const WARMUP_ROUNDS = 2;
const MIN_ROUNDS = 5;
const MIN_MS = 2000;

type Contender = { name: string; parse(xml: string): Promise<unknown> | unknown };

const rssParser = new Parser();

const CONTENDERS: Contender[] = [
  { name: 'parseFeed', parse: (xml) => parseFeed(xml, FEED_URL) },
  { name: 'rss-parser', parse: (xml) => rssParser.parseString(xml) },
  { name: 'fast-xml-parser alone', parse: (xml) => parseFeedXml(xml) },
];

const WORDS =
  'the a new release of our open hardware board ships with faster memory and better power use we tested it for weeks in the lab and on the road here is what we found about battery life heat and the software that runs on it'.split(
    ' ',
  );
const DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function generateFeed(targetBytes: number): string {
  const rand = seededRandom(42);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  const words = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join(' ');
  const pad = (n: number) => String(n).padStart(2, '0');

  const head = `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:media="http://search.yahoo.com/mrss/" xmlns:atom="http://www.w3.org/2005/Atom">
<channel>
<title>Field Notes &amp; Circuits</title>
<link>https://blog.example/</link>
<description>Hardware, repair and the odd rant</description>
<atom:link href="${FEED_URL}" rel="self" type="application/rss+xml"/>
`;
  const tail = '</channel>\n</rss>\n';
  const parts = [head];
  let size = head.length + tail.length;
  for (let i = 0; size < targetBytes; i++) {
    const slug = `${words(3).replace(/ /g, '-')}-${i}`;
    const paragraphs = Array.from(
      { length: 3 + Math.floor(rand() * 4) },
      () =>
        `<p>${words(25)} <a href="https://blog.example/ref/${i}">${words(3)}</a> &amp; <em>${words(4)}</em>.</p>`,
    ).join('\n');
    const item = `<item>
<title>${words(6)} &#8211; part ${i}</title>
<link>https://blog.example/${slug}</link>
<guid isPermaLink="false">${String(100000 + i)}</guid>
<dc:creator><![CDATA[${pick(['Mara Quist', 'Jo Park', 'R. Ito'])}]]></dc:creator>
<pubDate>${pick(DAYS)}, ${pad(1 + Math.floor(rand() * 28))} ${pick(MONTHS)} 2025 ${pad(Math.floor(rand() * 24))}:${pad(Math.floor(rand() * 60))}:00 +0000</pubDate>
<category><![CDATA[${pick(['hardware', 'repair', 'power', 'linux'])}]]></category>
<category><![CDATA[${pick(['reviews', 'news', 'guides'])}]]></category>
<description>${`&lt;p&gt;${words(30)}&lt;/p&gt;`}</description>
<content:encoded><![CDATA[<figure><img src="https://blog.example/img/${i}.jpg" alt="${words(3)}"></figure>
${paragraphs}]]></content:encoded>
<enclosure url="https://blog.example/img/${i}-large.jpg" type="image/jpeg" length="${Math.floor(rand() * 400000)}"/>
<media:content url="https://blog.example/img/${i}-wide.jpg" medium="image" width="1200" height="630"/>
</item>
`;
    parts.push(item);
    size += item.length;
  }
  parts.push(tail);
  return parts.join('');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Median time of each contender; rounds take turns so that drift hits every contender alike. */
async function timeParses(xml: string): Promise<number[]> {
  for (let i = 0; i < WARMUP_ROUNDS; i++) {
    for (const contender of CONTENDERS) await contender.parse(xml);
  }
  const times: number[][] = CONTENDERS.map(() => []);
  const started = performance.now();
  for (let round = 0; round < MIN_ROUNDS || performance.now() - started < MIN_MS; round++) {
    for (const [index, contender] of CONTENDERS.entries()) {
      const t0 = performance.now();
      await contender.parse(xml);
      times[index]!.push(performance.now() - t0);
    }
  }
  return times.map(median);
}

type Memory = { peakMb: number; keptMb: number };

/** Runs one parse in a fresh process (this file, in child mode) and reads its memory figures. */
function measureMemory(contender: string, sizeMb: number): Memory | undefined {
  const child = spawnSync(process.execPath, [...process.execArgv, '--expose-gc', __filename], {
    env: { ...process.env, FEEDS_BENCH_CHILD: JSON.stringify({ contender, sizeMb }) },
    encoding: 'utf8',
  });
  const line = child.stdout.trim().split('\n').pop() ?? '';
  try {
    return JSON.parse(line) as Memory;
  } catch {
    console.error(`memory run of ${contender} failed: ${child.stderr.slice(0, 500)}`);
    return undefined;
  }
}

async function childRun(contenderName: string, sizeMb: number): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('the memory run needs --expose-gc');
  const contender = CONTENDERS.find((c) => c.name === contenderName);
  if (!contender) throw new Error(`no contender ${contenderName}`);
  const xml = generateFeed(sizeMb * 1024 * 1024);
  // Load and compile every code path on a small feed first, so the figure is the parse alone.
  await contender.parse(generateFeed(64 * 1024));
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  const rssBefore = process.resourceUsage().maxRSS;
  const result = await contender.parse(xml);
  const rssAfter = process.resourceUsage().maxRSS;
  gc();
  const kept = process.memoryUsage().heapUsed - heapBefore;
  // Keep the result alive until it has been measured.
  if (result === undefined) throw new Error('no result');
  console.log(JSON.stringify({ peakMb: (rssAfter - rssBefore) / 1024, keptMb: kept / 1048576 }));
}

const fmt = (n: number, digits = 1) => n.toFixed(digits).padStart(7);

export async function run(): Promise<void> {
  for (const sizeMb of SIZES_MB) {
    const xml = generateFeed(sizeMb * 1024 * 1024);
    const mb = Buffer.byteLength(xml) / 1048576;
    const items = parseFeed(xml, FEED_URL).length;
    console.log(`\n${mb.toFixed(2)} MB of RSS, ${items} items`);
    console.log('contender                 median ms     MB/s   peak RSS MB   kept heap MB');
    const medians = await timeParses(xml);
    for (const [index, contender] of CONTENDERS.entries()) {
      const ms = medians[index]!;
      const memory = measureMemory(contender.name, sizeMb);
      console.log(
        `${contender.name.padEnd(24)} ${fmt(ms)}   ${fmt(mb / (ms / 1000))}       ${memory ? fmt(memory.peakMb) : '      ?'}        ${memory ? fmt(memory.keptMb) : '      ?'}`,
      );
    }
    const [ours = NaN, , xmlOnly = NaN] = medians;
    console.log(
      `XML parse share of parseFeed: ${((xmlOnly / ours) * 100).toFixed(0)}%; the rest (items to posts, HTML to text) ${fmt(ours - xmlOnly)} ms`,
    );
  }
}

const childSpec = process.env.FEEDS_BENCH_CHILD;
if (childSpec) {
  const { contender, sizeMb } = JSON.parse(childSpec) as { contender: string; sizeMb: number };
  childRun(contender, sizeMb).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
