// The reader over damaged documents: every call returns or fails within a bound. The reads run
// in a child process with a deadline, so a reader that loops for ever fails the test instead of
// freezing the test run, as it would freeze the app.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';

const FEED = 'https://blog.example/feed.xml';
const ROOT = path.join(__dirname, '..', '..', '..');
const READER = path.join(__dirname, 'parse-feed.ts');
// A few milliseconds each when all is well; far above that, on a busy machine, still no hang.
const CALL_BOUND_MS = 250;
const DEADLINE_MS = 30_000;

type Read = { ms: number; posts?: number; error?: string };

const CHILD = `
const { parseFeed } = require(${JSON.stringify(READER)});
let input = '';
process.stdin.on('data', (d) => (input += d));
process.stdin.on('end', () => {
  const reads = JSON.parse(input).map((xml) => {
    const t0 = performance.now();
    try {
      const posts = parseFeed(xml, ${JSON.stringify(FEED)}).length;
      return { ms: performance.now() - t0, posts };
    } catch (error) {
      return { ms: performance.now() - t0, error: String(error.message) };
    }
  });
  process.stdout.write(JSON.stringify(reads));
});`;

/** Each text read by parseFeed in a child process, with how long the read took. */
function readAll(texts: string[]): Read[] {
  const child = spawnSync(process.execPath, ['--import', 'tsx', '-e', CHILD], {
    cwd: ROOT,
    input: JSON.stringify(texts),
    encoding: 'utf8',
    timeout: DEADLINE_MS,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (child.signal !== null) throw new Error(`The reads did not end within ${DEADLINE_MS} ms`);
  if (child.status !== 0) throw new Error(child.stderr);
  return JSON.parse(child.stdout) as Read[];
}

const fixtures = readdirSync(path.join(__dirname, '__fixtures__')).map((name) =>
  readFileSync(path.join(__dirname, '__fixtures__', name), 'utf8'),
);

function expectWithinBound(texts: string[]): Read[] {
  const reads = readAll(texts);
  expect(reads).toHaveLength(texts.length);
  const slow = reads.flatMap((read, i) =>
    read.ms < CALL_BOUND_MS ? [] : [{ ms: read.ms, text: texts[i]!.slice(0, 120) }],
  );
  expect(slow).toEqual([]);
  return reads;
}

describe('the feed reader on damaged documents', () => {
  it.each([
    ['  <!--'],
    ['\n\n<?xml version="1.0"?>\n<!-- cut off'],
    ['\t <?xml version="1.0"?'],
    ['\r\n<!DOCTYPE rss [<!-- never closed'],
  ])('fails %j at once', (xml) => {
    const [read] = expectWithinBound([xml]);
    expect(read!.error).toMatch(/^Markup not closed at the end of the document: /);
  });

  it('returns or fails within the bound for every cut of every fixture behind white space', () => {
    const texts = fixtures.flatMap((xml) =>
      Array.from(
        { length: xml.length + 1 },
        (_, n) => `${n % 2 ? '  ' : '\n\t '}${xml.slice(0, n)}`,
      ),
    );
    expectWithinBound(texts);
  });

  it('returns or fails within the bound for random pieces of the fixtures, padded', () => {
    const space = fc
      .array(fc.constantFrom(' ', '\n', '\r\n', '\t', '\ufeff'), { maxLength: 4 })
      .map((s) => s.join(''));
    const piece = fc
      .tuple(fc.nat({ max: fixtures.length - 1 }), fc.nat(), fc.nat(), space, space, space)
      .map(([which, a, b, before, inside, after]) => {
        const xml = fixtures[which]!;
        const [from, to] = [a % (xml.length + 1), b % (xml.length + 1)].sort((x, y) => x - y);
        // A piece of the document, or its start with white space let in at the cut.
        return a % 3 === 0
          ? `${before}${xml.slice(0, from)}${inside}${xml.slice(to)}${after}`
          : `${before}${xml.slice(from!, to)}${after}`;
      });
    expectWithinBound(fc.sample(piece, 3000));
  });
});
