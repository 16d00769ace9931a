// Mapping throughput of AT Protocol feed items and records, and the size of JavaScript that the
// AT Protocol client adds to the web build.
import { gzipSync } from 'node:zlib';

import { build } from 'esbuild';

import { mapFeed } from '@/sources/atproto/post-mapping';
import { mapRecord, type RecordEnvelope, type RecordPack } from '@/sources/atproto/record-mapping';
import feedFixture from '@/sources/atproto/__fixtures__/feed.json';

const ITEMS = 2000;
const WARMUP_MS = 300;
const MEASURE_MS = 1500;
const DID = 'did:plc:4qb6zjxkf2t7hd5bm3aqpcvu';
const CID = 'bafkreidjq52a7nre4puzipwf3gwfkgnxftvbwnp3jppfogo7her2g3ai64';

// Each item is one of the fixture's shapes (images, repost, link card, quote with video, pin),
// under its own address so no two are alike.
function feedItems(): unknown[] {
  const shapes = feedFixture.feed;
  return Array.from({ length: ITEMS }, (_, i) => {
    const shape = structuredClone(shapes[i % shapes.length]!);
    shape.post.uri = `${shape.post.uri}${i}`;
    return shape;
  });
}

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

const PACK: RecordPack = {
  title: 'title',
  text: 'content',
  createdAt: 'createdAt',
  images: 'images',
  link: 'https://blog.example.com/{handle}/{rkey}',
  appName: 'Example Blog',
};

function measure(label: string, perRound: number, round: () => void): void {
  const warmEnd = performance.now() + WARMUP_MS;
  while (performance.now() < warmEnd) round();
  let rounds = 0;
  const start = performance.now();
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
  measure(`mapFeed (${ITEMS} items)`, ITEMS, () => void mapFeed(items));
  measure(`mapRecord, hints (${ITEMS})`, ITEMS, () => {
    for (const envelope of records) mapRecord(envelope, PACK);
  });
  measure(`mapRecord, no hints (${ITEMS})`, ITEMS, () => {
    for (const envelope of records) mapRecord(envelope);
  });

  // The client alone, bundled and minified for the browser the way the web export ships it.
  const client = await bundleSize(
    "import { Agent } from '@atproto/api'; (globalThis as any).x = new Agent('https://x.example');",
  );
  console.log(
    `@atproto/api in a browser bundle: ${kb(client.raw)} minified, ${kb(client.gzip)} gzip (esbuild, one entry importing only Agent)`,
  );
}
