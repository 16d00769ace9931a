// Throughput of our htmlToText against the html-to-text package on the same corpus of status
// bodies shaped like what Mastodon servers send. html-to-text is used as its users do: a
// converter compiled once for the options and run on every document, with the options that make
// it give what the app gives (no wrapping, link addresses not written out after the link text);
// every converter must give the same words for every body before anything is timed. Its
// convert() compiles the options anew on each call, which is shown beside it for that reason.
import { compile, convert } from 'html-to-text';

import { htmlToTextReference } from '../reference/html-text';
import { htmlToText } from '@/sources/html-text';

import { seededRandom } from './seeded-random';
import { assertAgree, timeSideBySide, words } from './side-by-side';

/**
 * Builds a fixed set of status bodies and compares how many megabytes per second each converter
 * gets through. Small generators for mentions, links, hashtags and words feed sentence, statusBody
 * joins sentences into paragraphs, and buildCorpus repeats that; all draw from one seeded source
 * passed along as next. measure then runs the converters over the whole corpus, and run prints the
 * rates and their ratios.
 */
const CORPUS_SIZE = 1500;
const WARMUP_MS = 300;
const MEASURE_MS = 1500;
const MIN_ROUNDS = 3;

const WORDS = [
  'morning',
  'light',
  'over',
  'the',
  'harbour',
  'and',
  'a',
  'coffee',
  'before',
  'work',
  'today',
  'we',
  'shipped',
  'release',
  'notes',
  'are',
  'up',
  'thanks',
  'everyone',
  'who',
  'helped',
  'café',
  'naïve',
  'über',
  'really',
  'good',
  'thread',
  'about',
  'open',
  'source',
  'maintainers',
];
const NAMES = ['ana', 'ben', 'cleo', 'dev', 'eli', 'fatima', 'gus', 'hiro'];
const SERVERS = ['social.example', 'mastodon.example', 'fosstodon.example', 'hachyderm.example'];
const TAGS = ['photography', 'OpenSource', 'Café', 'rust', 'typescript', 'birds', 'FediDev'];
const EMOJI = ['🎉', '😀', '🍰', '🚀', '❤️', '👩‍💻', '🇪🇺'];
const ENTITIES = ['&amp;', '&lt;', '&gt;', '&quot;', '&#39;', '&nbsp;', '&hellip;', '&#x1F600;'];

/**
 * Uses one random number per choice and needs a list that is not empty.
 */
function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)]!;
}

function mention(next: () => number): string {
  const name = pick(next, NAMES);
  const server = pick(next, SERVERS);
  return `<span class="h-card" translate="no"><a href="https://${server}/@${name}" class="u-url mention">@<span>${name}</span></a></span>`;
}

function link(next: () => number): string {
  const path = `${pick(next, WORDS)}/${Math.floor(next() * 100000)}?ref=${pick(next, WORDS)}&amp;utm=fedi`;
  const host = `blog.${pick(next, SERVERS)}`;
  // Splits the address into a visible start of 30 characters and a hidden rest. With a
  // 21-character host and a path beginning harbour/4821, the visible part ends after harbour/ and
  // the hidden part begins at 4821.
  const shown = `${host}/${path}`.slice(0, 30);
  const hidden = `${host}/${path}`.slice(30);
  return `<a href="https://${host}/${path}" target="_blank" rel="nofollow noopener noreferrer" translate="no"><span class="invisible">https://</span><span class="ellipsis">${shown}</span><span class="invisible">${hidden}</span></a>`;
}

function hashtag(next: () => number): string {
  const tag = pick(next, TAGS);
  // The tag is percent-encoded in the address only: Café becomes Caf%C3%A9 there and stays
  // readable in the text.
  return `<a href="https://${pick(next, SERVERS)}/tags/${encodeURIComponent(tag)}" class="mention hashtag" rel="tag">#<span>${tag}</span></a>`;
}

function sentence(next: () => number): string {
  const parts: string[] = [];
  // From 4 to 17 parts.
  const length = 4 + Math.floor(next() * 14);
  for (let i = 0; i < length; i++) {
    // One roll decides the kind, so the limits below add up: 6% mentions, 4% hashtags, 3% links,
    // 5% emoji, 5% entities, 3% line breaks and the remaining 74% words. A roll of 0.11 is past
    // 0.1 but under 0.13 and gives a link.
    const roll = next();
    if (roll < 0.06) parts.push(mention(next));
    else if (roll < 0.1) parts.push(hashtag(next));
    else if (roll < 0.13) parts.push(link(next));
    else if (roll < 0.18) parts.push(pick(next, EMOJI));
    else if (roll < 0.23) parts.push(pick(next, ENTITIES));
    else if (roll < 0.26) parts.push('<br />');
    else parts.push(pick(next, WORDS));
  }
  return parts.join(' ');
}

function statusBody(next: () => number): string {
  const paragraphs: string[] = [];
  // With the optional opening reply and closing hashtags around 1 to 4 plain paragraphs, a body
  // has between 1 and 6.
  if (next() < 0.4) paragraphs.push(`${mention(next)} ${sentence(next)}`);
  const count = 1 + Math.floor(next() * 4);
  for (let i = 0; i < count; i++) paragraphs.push(sentence(next));
  if (next() < 0.5) paragraphs.push(`${hashtag(next)} ${hashtag(next)}`);
  return paragraphs.map((p) => `<p>${p}</p>`).join('');
}

export function buildCorpus(size = CORPUS_SIZE): string[] {
  // A new generator on each call, so equal sizes give equal corpora, and a smaller size gives the
  // first bodies of a larger one.
  const next = seededRandom(20241120);
  return Array.from({ length: size }, () => statusBody(next));
}

type Result = { mbPerSecond: number; rounds: number };

/** Throughput of each converter over whole passes of the corpus, from the median pass. */
function measure(
  corpus: string[],
  bytes: number,
  converters: { name: string; convert(html: string): string }[],
): Result[] {
  let sink = 0;
  const results = timeSideBySide(
    converters.map(({ name, convert: one }) => ({
      name,
      // One run is a pass over the whole corpus, which is why the median time can be set against
      // the size of all of it.
      run: () => {
        for (const html of corpus) sink += one(html).length;
      },
    })),
    { warmupMs: WARMUP_MS, measureMs: MEASURE_MS, minRounds: MIN_ROUNDS },
  );
  // Keeps the conversions from being optimised away.
  if (sink < 0) console.log('unreachable');
  // A megabyte is a million bytes here: 1.2 MB in a median pass of 60 ms is 20 MB/s.
  return results.map(({ medianMs, rounds }) => ({
    mbPerSecond: bytes / 1e6 / (medianMs / 1000),
    rounds,
  }));
}

export async function run(): Promise<void> {
  const corpus = buildCorpus();
  const bytes = corpus.reduce((sum, html) => sum + Buffer.byteLength(html, 'utf8'), 0);
  console.log(
    `html-to-text bench: ${corpus.length} status bodies, ${(bytes / 1e6).toFixed(2)} MB per round`,
  );

  // What the app gives: the link's text alone, lines as they come.
  const options = {
    wordwrap: false as const,
    selectors: [{ selector: 'a', options: { ignoreHref: true } }],
  };
  const compiled = compile(options);
  await assertAgree(
    'the words of each status body',
    corpus,
    [
      { name: 'htmlToText', convert: htmlToText },
      { name: 'htmlToText step by step', convert: htmlToTextReference },
      { name: 'html-to-text', convert: compiled },
    ].map(({ name, convert: one }) => ({ name, output: (html: string) => words(one(html)) })),
  );
  const [ours, stepByStep, theirs] = measure(corpus, bytes, [
    { name: 'htmlToText', convert: htmlToText },
    { name: 'step by step', convert: htmlToTextReference },
    { name: 'compiled once', convert: compiled },
  ]) as [Result, Result, Result];
  // A pass of this one takes as long as dozens of the others: measured apart, briefly.
  const [perCall] = measure(corpus, bytes, [
    { name: 'convert() per call', convert: (html) => convert(html, options) },
  ]) as [Result];

  const line = (name: string, result: Result) =>
    console.log(
      `  ${name.padEnd(34)} ${result.mbPerSecond.toFixed(1).padStart(6)} MB/s (median of ${result.rounds} passes)`,
    );
  line('htmlToText', ours);
  line('htmlToText, step by step (before)', stepByStep);
  line('html-to-text, compiled once', theirs);
  line('html-to-text convert() per call', perCall);
  console.log(
    `  htmlToText: ${(ours.mbPerSecond / stepByStep.mbPerSecond).toFixed(2)}x the step-by-step version; ` +
      `${(ours.mbPerSecond / theirs.mbPerSecond).toFixed(1)}x html-to-text compiled once (target 12x); ` +
      `${(ours.mbPerSecond / perCall.mbPerSecond).toFixed(1)}x convert() per call`,
  );
}
