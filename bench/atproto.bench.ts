// Mapping throughput of AT Protocol feed items and records, and the size of JavaScript that the
// AT Protocol client adds to the web build. The address from a pack's link template, read once
// per page, runs beside the per-record reading it replaced.
import { gzipSync } from 'node:zlib';

import { build } from 'esbuild';

import { mapFeed } from '@/sources/atproto/post-mapping';
import { templateUrlReference } from '../reference/template-url';
import {
  compileTemplate,
  linkUrl,
  mapRecord,
  recordMapper,
  type RecordEnvelope,
  type RecordPack,
} from '@/sources/atproto/record-mapping';
import feedFixture from '@/sources/atproto/__fixtures__/feed.json';

import { withAndroidUrl } from './android-url';
import { timeSideBySide, type Pass } from './side-by-side';

/**
 * Must stay a multiple of RECORDS_PER_PAGE: 2000 / 50 gives 40 pages. With a remainder, Array.from
 * would round the page count down, the last records would be in no page, and the per-record
 * figures would still divide by all of ITEMS.
 */
const ITEMS = 2000;
const RECORDS_PER_PAGE = 50;
const WARMUP_MS = 300;
const MEASURE_MS = 1500;
const DID = 'did:plc:4qb6zjxkf2t7hd5bm3aqpcvu';
const CID = 'bafkreidjq52a7nre4puzipwf3gwfkgnxftvbwnp3jppfogo7her2g3ai64';

// Each item is one of the fixture's shapes (images, repost, link card, quote with video, pin),
// under its own address so no two are alike.
function feedItems(): unknown[] {
  const shapes = feedFixture.feed;
  return Array.from({ length: ITEMS }, (_, i) => {
    // A deep copy, because the next line changes the address in place: shapes are reused by turns,
    // and without it the items of one shape would be a single object whose address grew with each
    // use.
    const shape = structuredClone(shapes[i % shapes.length]!);
    shape.post.uri = `${shape.post.uri}${i}`;
    return shape;
  });
}

/**
 * Mixes the cases by index. Record 12, for one, has no handle (12 % 3 is 0), a blank title, a
 * picture, no site, and its sentence 13 times over; texts run from 1 to 24 copies.
 */
function envelopes(): RecordEnvelope[] {
  return Array.from({ length: ITEMS }, (_, i) => ({
    did: DID,
    collection: 'com.example.blog.entry',
    rkey: `3mblog${i}aaa2a`,
    handle: i % 3 === 0 ? undefined : 'alice.bsky.social',
    record: {
      $type: 'com.example.blog.entry',
      title: i % 4 === 0 ? '  ' : `Entry ${i}`,
      name: `Name ${i}`,
      content: 'The boats came in late and the harbour was quiet. '.repeat(1 + (i % 24)),
      createdAt: `2026-03-01T09:${String(i % 60).padStart(2, '0')}:00.000Z`,
      images:
        i % 2 === 0
          ? [{ image: { $type: 'blob', ref: { $link: CID }, mimeType: 'image/jpeg' }, alt: '' }]
          : [],
      site: i % 5 === 0 ? 'https://site.example/' : undefined,
      path: `/p/${i}`,
    },
  }));
}

const LINK = 'https://blog.example.com/{handle}/{rkey}';
const PACK: RecordPack = {
  title: 'title',
  text: 'content',
  createdAt: 'createdAt',
  images: 'images',
  link: LINK,
  appName: 'Example Blog',
};

function measure(label: string, perRound: number, round: () => void): void {
  const warmEnd = performance.now() + WARMUP_MS;
  while (performance.now() < warmEnd) round();
  let rounds = 0;
  const start = performance.now();
  // The limit is checked between rounds, so the elapsed time covers whole rounds only, and slow
  // work still gets three. Three rounds of 2000 items in 1500 ms come out as 4000 items/s and 250
  // µs/item.
  while (performance.now() - start < MEASURE_MS || rounds < 3) {
    round();
    rounds += 1;
  }
  const elapsed = performance.now() - start;
  const perSecond = (perRound * rounds) / (elapsed / 1000);
  const perItem = (elapsed * 1000) / (perRound * rounds);
  console.log(
    `${label.padEnd(28)} ${Math.round(perSecond).toLocaleString('en').padStart(12)} items/s  ${perItem.toFixed(2).padStart(7)} µs/item`,
  );
}

/**
 * Text from stdin has no folder of its own, so imports resolve from the working directory.
 * Bundling drops unused imports: the entry has to use what it measures, as the caller does by
 * storing an Agent on globalThis.
 */
async function bundleSize(contents: string): Promise<{ raw: number; gzip: number }> {
  const result = await build({
    stdin: { contents, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    minify: true,
    platform: 'browser',
    format: 'esm',
    target: 'es2020',
    write: false,
    logLevel: 'silent',
  });
  const code = result.outputFiles[0]!.contents;
  return { raw: code.byteLength, gzip: gzipSync(code).byteLength };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export async function run(): Promise<void> {
  const items = feedItems();
  const records = envelopes();
  const pages = Array.from({ length: ITEMS / RECORDS_PER_PAGE }, (_, i) =>
    records.slice(i * RECORDS_PER_PAGE, (i + 1) * RECORDS_PER_PAGE),
  );
  measure(`mapFeed (${ITEMS} items)`, ITEMS, () => void mapFeed(items));
  // As the adapter maps them: one mapper, so one reading of the pack, per page.
  measure(`mapRecord, hints (${ITEMS})`, ITEMS, () => {
    for (const page of pages) page.forEach(recordMapper(PACK));
  });
  measure(`mapRecord, no hints (${ITEMS})`, ITEMS, () => {
    for (const envelope of records) mapRecord(envelope);
  });

  // Both passes add lengths here, so the engine has no reason to drop their calls. The sum can't
  // go below zero; the test at the end is there to read it.
  let sink = 0;
  const linkPasses: Pass[] = [
    {
      name: 'read once per page',
      run: () => {
        for (const page of pages) {
          const template = compileTemplate(LINK);
          for (const envelope of page) sink += linkUrl(template, envelope)?.length ?? 0;
        }
      },
    },
    {
      name: 'read per record',
      run: () => {
        for (const envelope of records) sink += templateUrlReference(LINK, envelope)?.length ?? 0;
      },
    },
  ];
  const perRecord = (ms: number) => `${((ms * 1e6) / ITEMS).toFixed(0).padStart(5)} ns/record`;
  // Takes results by position, so linkPasses must keep the per-page way first. A ratio above 1
  // means reading per record is slower.
  const report = (url: string, [now, before]: { medianMs: number }[]) =>
    console.log(
      `link from a template, pages of ${RECORDS_PER_PAGE}, ${url}: ${perRecord(now!.medianMs)} (template read per record: ${perRecord(before!.medianMs)}, ${(before!.medianMs / now!.medianMs).toFixed(2)}x)`,
    );
  report("Node's URL", timeSideBySide(linkPasses));
  // The timing has to finish inside the callback: the global URL is put back as soon as it
  // returns, so work left for later would run under Node's.
  report(
    'Android URL',
    withAndroidUrl(() => timeSideBySide(linkPasses)),
  );
  if (sink < 0) console.log('unreachable');

  // The client alone, bundled and minified for the browser the way the web export ships it.
  const client = await bundleSize(
    "import { Agent } from '@atproto/api'; (globalThis as any).x = new Agent('https://x.example');",
  );
  console.log(
    `@atproto/api in a browser bundle: ${kb(client.raw)} minified, ${kb(client.gzip)} gzip (esbuild, one entry importing only Agent)`,
  );
}
