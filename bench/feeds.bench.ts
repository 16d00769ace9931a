// Feed parsing, side by side on the same generated RSS and Atom text (1 MB and 5 MB): our
// parseFeed, the rss-parser package, parseFeed over the tree fast-xml-parser made (how feeds
// were read before the streaming reader), and htmlparser2's tokenizer alone (as the reader sets
// it up) with no work in its callbacks, the floor any reader built on it has. parseFeed reads
// every item here, as the others do; "parseFeed, one page" is what the app does, stopping at a
// page's 1,000 posts.
//
// Before any timing, the readers must agree on each feed: the same number of items, each with
// the same link and the same words of title.
// Time: median of several rounds after a warm-up, in one process, contenders taking turns, the
// one that goes first moving on each round.
// Memory: each contender parses once in a fresh child process, which reads the feed from a file
// and then collects garbage. "peak" is the rise of the process's maximum resident set size
// (getrusage maxRSS) over its resident size just before the parse; reading the file leaves a
// floor (the file's bytes, printed) under which no peak shows. "kept" is the heap still used by
// the result once the feed text itself has been dropped and garbage collected: a result that
// holds slices of the feed keeps the whole feed alive. "left" is the heap still used once the
// result is dropped too: a reader that keeps the text alive after its read (through closures
// its optimised code holds on to, say) shows it here, as about the feed's size. The warm-up is
// a single small read, as a process's first feed is read after none or few others.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Parser from 'rss-parser';

import { fastXmlTree } from '../reference/fast-xml-tree';
import { feedPosts, parseFeed } from '@/sources/rss/parse-feed';
import { xmlTokenizer } from '@/sources/rss/xml-reader';
import type { Post } from '@/sources/types';

import { atomFeedOfSize, rssFeedOfSize } from './feed-corpus';
import { assertAgree, median, roundOrder, words } from './side-by-side';

const FEED_URL = 'https://blog.example/feed.xml';
const SIZES_MB = [1, 5];
const FORMATS = { RSS: rssFeedOfSize, Atom: atomFeedOfSize };
const WARMUP_ROUNDS = 2;
const MIN_ROUNDS = 5;
const MIN_MS = 5000;

type Contender = {
  name: string;
  parse(xml: string): Promise<unknown> | unknown;
  /** Link and title words of each item of what `parse` gave; none for a bare tokenizer pass. */
  items?(result: unknown): [string, string[]][];
};

type RssParserFeed = { items: { link?: string; title?: string }[] };
const postItems = (result: unknown) =>
  (result as Post[]).map((post): [string, string[]] => [post.url, words(post.title ?? '')]);

const rssParser = new Parser();
const noop = () => undefined;
const silentCallbacks = {
  onattribdata: noop,
  onattribentity: noop,
  onattribend: noop,
  onattribname: noop,
  oncdata: noop,
  onclosetag: noop,
  oncomment: noop,
  ondeclaration: noop,
  onend: noop,
  onopentagend: noop,
  onopentagname: noop,
  onprocessinginstruction: noop,
  onselfclosingtag: noop,
  ontext: noop,
  ontextentity: noop,
};

const CONTENDERS: Contender[] = [
  { name: 'parseFeed', parse: (xml) => parseFeed(xml, FEED_URL, Infinity), items: postItems },
  {
    name: 'rss-parser',
    parse: (xml) => rssParser.parseString(xml),
    items: (result) =>
      (result as RssParserFeed).items.map((item) => [item.link ?? '', words(item.title ?? '')]),
  },
  {
    name: 'over fast-xml-parser',
    parse: (xml) => feedPosts(fastXmlTree(xml), FEED_URL, Infinity),
    items: postItems,
  },
  {
    name: 'tokenizer alone',
    parse: (xml) => {
      const tokenizer = xmlTokenizer(silentCallbacks);
      tokenizer.write(xml);
      tokenizer.end();
      return true;
    },
  },
  { name: 'parseFeed, one page', parse: (xml) => parseFeed(xml, FEED_URL) },
];

/** Median time of each contender; rounds take turns so that drift hits every contender alike. */
async function timeParses(xml: string): Promise<number[]> {
  for (let i = 0; i < WARMUP_ROUNDS; i++) {
    for (const contender of CONTENDERS) await contender.parse(xml);
  }
  const times: number[][] = CONTENDERS.map(() => []);
  const started = performance.now();
  for (let round = 0; round < MIN_ROUNDS || performance.now() - started < MIN_MS; round++) {
    for (const index of roundOrder(CONTENDERS.length, round)) {
      const contender = CONTENDERS[index]!;
      const t0 = performance.now();
      await contender.parse(xml);
      times[index]!.push(performance.now() - t0);
    }
  }
  return times.map(median);
}

type Memory = { peakMb: number; floorMb: number; keptMb: number; leftMb: number };

/** Runs one parse in a fresh process (this file, in child mode) and reads its memory figures. */
function measureMemory(contender: string, file: string, format: string): Memory | undefined {
  const child = spawnSync(process.execPath, [...process.execArgv, '--expose-gc', __filename], {
    env: { ...process.env, FEEDS_BENCH_CHILD: JSON.stringify({ contender, file, format }) },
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

/** One parse of the file: its peak, and the heap its result keeps once the text is dropped. */
async function parseOnce(contender: Contender, file: string, heapBefore: number, gc: () => void) {
  let xml: string | undefined = readFileSync(file, 'utf8');
  gc();
  const rssBefore = process.memoryUsage().rss / 1024;
  const floor = process.resourceUsage().maxRSS - rssBefore;
  const result: unknown = await contender.parse(xml);
  const peak = process.resourceUsage().maxRSS - rssBefore;
  xml = undefined;
  gc();
  const kept = process.memoryUsage().heapUsed - heapBefore;
  // Keep the result alive until it has been measured.
  if (result === undefined) throw new Error('no result');
  return { peak, floor, kept };
}

async function childRun(contenderName: string, file: string, format: string): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('the memory run needs --expose-gc');
  const contender = CONTENDERS.find((c) => c.name === contenderName);
  if (!contender) throw new Error(`no contender ${contenderName}`);
  // Load and compile the code on a small feed first, so the figures are the parse alone.
  await contender.parse((format === 'Atom' ? atomFeedOfSize : rssFeedOfSize)(64 * 1024));
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  // Text and result live only in that call's frame, which has ended here.
  const { peak, floor, kept } = await parseOnce(contender, file, heapBefore, gc);
  gc();
  const left = process.memoryUsage().heapUsed - heapBefore;
  console.log(
    JSON.stringify({
      peakMb: peak / 1024,
      floorMb: floor / 1024,
      keptMb: kept / 1048576,
      leftMb: left / 1048576,
    }),
  );
}

const fmt = (n: number, digits = 1) => n.toFixed(digits).padStart(7);

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'feeds-bench-'));
  for (const [format, generate] of Object.entries(FORMATS)) {
    for (const sizeMb of SIZES_MB) {
      const xml = generate(sizeMb * 1024 * 1024);
      const file = join(dir, `${format}-${sizeMb}.xml`);
      writeFileSync(file, xml);
      const mb = Buffer.byteLength(xml) / 1048576;
      const items = parseFeed(xml, FEED_URL, Infinity).length;
      const checked = CONTENDERS.filter((c) => c.items);
      await assertAgree(
        `the items of ${sizeMb} MB of ${format}`,
        [xml],
        checked.map((c) => ({
          name: c.name,
          output: async (x: string) => c.items!(await c.parse(x)),
        })),
      );
      console.log(`\n${mb.toFixed(2)} MB of ${format}, ${items} items`);
      console.log(
        'contender                 median ms     MB/s   peak RSS MB   kept heap MB   left heap MB',
      );
      const medians = await timeParses(xml);
      const memories = CONTENDERS.map((contender) => measureMemory(contender.name, file, format));
      for (const [index, contender] of CONTENDERS.entries()) {
        const ms = medians[index]!;
        const memory = memories[index];
        console.log(
          `${contender.name.padEnd(24)} ${fmt(ms)}   ${fmt(mb / (ms / 1000))}       ${memory ? fmt(memory.peakMb) : '      ?'}        ${memory ? fmt(memory.keptMb) : '      ?'}        ${memory ? fmt(memory.leftMb) : '      ?'}`,
        );
      }
      const [ours, theirs, before, floor] = medians as [number, number, number, number];
      const [ourMemory, theirMemory] = memories;
      console.log(
        `parseFeed: ${(theirs / ours).toFixed(2)}x the speed of rss-parser (target 3x), ` +
          `${(before / ours).toFixed(2)}x that over fast-xml-parser; ` +
          `tokenizer share ${((floor / ours) * 100).toFixed(0)}%`,
      );
      if (ourMemory && theirMemory) {
        console.log(
          `peak RSS: parseFeed ${ourMemory.peakMb.toFixed(1)} MB, rss-parser ${theirMemory.peakMb.toFixed(1)} MB ` +
            `(target: at most half; floor of the file read ${ourMemory.floorMb.toFixed(1)} MB)`,
        );
      }
    }
  }
}

const childSpec = process.env.FEEDS_BENCH_CHILD;
if (childSpec) {
  const { contender, file, format } = JSON.parse(childSpec) as {
    contender: string;
    file: string;
    format: string;
  };
  childRun(contender, file, format).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
