// Reading a channel in the browser build: milliseconds from opening it to its first page
// showing, and the share of frames over 50 ms (and the longest frame) while scrolling through
// 500 posts, for a list and a gallery, at full speed and with the CPU slowed 4 times (Chromium's
// own throttling, as its developer tools do it) to stand for a slow phone. Beside the app, run
// for run with the order turning, a bare Expo Router app shows the same channel in a plain
// FlatList of React Native views (bench/peers/tabs): the floor of this stack, and the ratio.
// Every network answer is made up here; nothing leaves the machine.
// BENCH_PROFILE=<folder> also writes a CPU profile of the first scroll of each kind there.
// BENCH_BASELINE=<folder> times another export of the app beside them (a change against main).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { roundOrder } from './side-by-side';
import { median, ROOT, startWebHarness } from './web-harness';

const PORT = Number(process.env.BENCH_PORT ?? 4175);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TOTAL = 520;
const PER_PAGE = 30;
const BASE = Date.UTC(2026, 11, 20, 12);
const PICTURE = readFileSync(join(ROOT, 'e2e/fixtures/media/photo.png'));
// BENCH_RATES=4 and BENCH_VIEWS=list time one case alone, while looking into it.
const THROTTLE_RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const VIEWS = (process.env.BENCH_VIEWS ?? 'list,gallery').split(',') as ('list' | 'gallery')[];

function status(i: number) {
  // Ids fall as i grows and times go back a minute per post, so post 0 is the newest and has the
  // highest id. answerNetwork turns an id back into an index with the same 900000.
  const id = String(900000 - i);
  return {
    id,
    created_at: new Date(BASE - i * 60_000).toISOString(),
    in_reply_to_id: null,
    sensitive: false,
    uri: `https://bench.example/users/u${i % 7}/statuses/${id}`,
    url: `https://bench.example/@u${i % 7}/${id}`,
    replies_count: i % 5,
    reblogs_count: i % 3,
    favourites_count: i % 11,
    content: `<p>Post ${i}: ${'a few words of text '.repeat(1 + (i % 6))}<a href="https://bench.example/tags/x">#x</a></p>`,
    reblog: null,
    account: {
      acct: `u${i % 7}`,
      display_name: `User ${i % 7}`,
      avatar: `https://bench.example/avatars/${i % 7}.png`,
    },
    media_attachments: [
      {
        type: 'image',
        url: `https://bench.example/media/${id}.png`,
        preview_url: `https://bench.example/media/${id}-small.png`,
        description: null,
        meta: { original: { aspect: 1.5 }, small: { aspect: 1.5 } },
      },
    ],
    card: null,
  };
}

async function answerNetwork(context: BrowserContext): Promise<void> {
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    // The order of these checks matters: the app's own files pass through from the loopback
    // server, other unknown hosts are cut off, and what is left belongs to the made-up server.
    if (url.hostname === '127.0.0.1') return route.continue();
    if (url.hostname !== 'bench.example') return route.abort();
    if (url.pathname.endsWith('.png')) {
      return route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE });
    }
    const after = url.searchParams.get('max_id');
    // max_id asks for posts older than that id. The first page ends at post 29, id 899971, so the
    // next starts at 900000 - 899971 + 1 = 30. A start of 510 gives the last 10 posts, and 520
    // gives an empty page.
    const start = after ? 900000 - Number(after) + 1 : 0;
    const page = Array.from({ length: Math.max(0, Math.min(PER_PAGE, TOTAL - start)) }, (_, k) =>
      status(start + k),
    );
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
      body: JSON.stringify(page),
    });
  });
}

function channel(id: string, view: 'list' | 'gallery') {
  return {
    id,
    name: `Bench ${view}`,
    sources: [{ protocol: 'mastodon', server: 'bench.example', kind: 'tag', value: 'x' }],
    view,
    filters: { hideReplies: false, mediaOnly: false, muteWords: [] },
  };
}

/**
 * One digit is enough for the user, since status names them 0 to 6.
 */
const postButton = (page: Page) => page.getByRole('button', { name: /^User \d: Post \d+/ });

// The first posts' labels, in post order: what both contenders must agree on.
const FIRST_LABELS = `(() => [...document.querySelectorAll('[aria-label^="User "]')]
  .map((el) => el.getAttribute('aria-label'))
  .filter((label) => /: Post \\d+/.test(label))
  .sort((a, b) => Number(/: Post (\\d+)/.exec(a)[1]) - Number(/: Post (\\d+)/.exec(b)[1]))
  .slice(0, 6))()`;

const COUNT_POSTS = `document.querySelectorAll('[aria-label^="User "]').length`;

/**
 * Waits until the screen has stopped adding posts for a while: the scroll is timed alone. A
 * FlatList holds its further batches until the push animation has ended (they wait for
 * interactions to end), and one scrolled before that stays at its first ten rows.
 */
async function settle(page: Page): Promise<void> {
  const deadline = Date.now() + 15_000;
  let last = -1;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    const count = (await page.evaluate(COUNT_POSTS)) as number;
    if (count !== last) {
      last = count;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= 3000) {
      return;
    }
    await page.waitForTimeout(250);
  }
}

async function once(
  page: Page,
  baseUrl: string,
  view: 'list' | 'gallery',
  profile?: { cdp: CDPSession; file: string },
) {
  // Start from the Channels tab, as a reader does, so app start-up is not counted.
  await page.goto(`${baseUrl}/`);
  const row = page.getByRole('button', { name: `Bench ${view}, 1 source` });
  await row.waitFor({ state: 'visible', timeout: 30_000 });
  const started = performance.now();
  await row.click();
  await postButton(page).first().waitFor({ state: 'visible', timeout: 30_000 });
  const openMs = performance.now() - started;
  const firstLabels = (await page.evaluate(FIRST_LABELS)) as string[];
  await settle(page);

  // Count long frames from here on, while the wheel scrolls to the 500th post.
  // Passed as text: the bundler's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    window.longFrames = 0;
    window.veryLongFrames = 0;
    window.worstFrame = 0;
    window.frames = 0;
    window.stopFrames = false;
    let last = performance.now();
    const tick = (now) => {
      if (now - last > 50) window.longFrames += 1;
      if (now - last > 120) window.veryLongFrames += 1;
      window.worstFrame = Math.max(window.worstFrame, now - last);
      window.frames += 1;
      last = now;
      if (!window.stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await page.mouse.move(400, 400);
  if (profile) {
    await profile.cdp.send('Profiler.enable');
    await profile.cdp.send('Profiler.start');
  }
  const deadline = Date.now() + 60_000;
  let reached = 0;
  while (Date.now() < deadline) {
    // Read off the labels alone: a role query would work out the page's accessibility tree
    // and layout on the page's own thread at every step, and its frames would count.
    const seen = (await page.evaluate(`(() => {
      let max = 0;
      for (const el of document.querySelectorAll('[aria-label^="User "]')) {
        const m = /: Post (\\d+)/.exec(el.getAttribute('aria-label') || '');
        if (m) max = Math.max(max, Number(m[1]));
      }
      return max;
    })()`)) as number;
    reached = Math.max(reached, seen);
    if (seen >= 500) break;
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(16);
  }
  const { longFrames, veryLongFrames, worstFrame, frames } = (await page.evaluate(
    '(() => { window.stopFrames = true; return { longFrames: window.longFrames, veryLongFrames: window.veryLongFrames, worstFrame: window.worstFrame, frames: window.frames }; })()',
  )) as { longFrames: number; veryLongFrames: number; worstFrame: number; frames: number };
  const scrollMs = performance.now() - started - openMs;
  if (profile) {
    const { profile: recorded } = await profile.cdp.send('Profiler.stop');
    writeFileSync(profile.file, JSON.stringify(recorded));
  }
  return { openMs, firstLabels, longFrames, veryLongFrames, worstFrame, frames, reached, scrollMs };
}

type Contender = { name: string; url: string };
type Tally = { opens: number[]; shares: number[]; worst: number[]; notes: string[] };

const PROFILE_DIR = process.env.BENCH_PROFILE;

export async function run(): Promise<void> {
  const { baseUrl, peerUrl, baselineUrl, browser, close } = await startWebHarness(PORT, {
    peer: true,
  });
  const contenders: Contender[] = [
    { name: 'app', url: baseUrl },
    { name: 'bare FlatList', url: peerUrl },
  ];
  if (baselineUrl) contenders.push({ name: 'baseline app', url: baselineUrl });
  if (PROFILE_DIR) mkdirSync(PROFILE_DIR, { recursive: true });
  try {
    for (const rate of THROTTLE_RATES) {
      for (const view of VIEWS) {
        const tallies: Tally[] = contenders.map(() => ({
          opens: [],
          shares: [],
          worst: [],
          notes: [],
        }));
        for (let i = 0; i < RUNS; i++) {
          const labels: string[][] = [];
          for (const index of roundOrder(contenders.length, i)) {
            const contender = contenders[index]!;
            const tally = tallies[index]!;
            const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
            await answerNetwork(context);
            await context.addInitScript(
              (text) => localStorage.setItem('channels_v1', text),
              JSON.stringify([channel('bench-list', 'list'), channel('bench-gallery', 'gallery')]),
            );
            const page = await context.newPage();
            const cdp = await context.newCDPSession(page);
            if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
            const profile =
              PROFILE_DIR && i === 0
                ? {
                    cdp,
                    file: join(
                      PROFILE_DIR,
                      `${contender.name.replace(/\W+/g, '-')}-${view}-${rate}x.cpuprofile`,
                    ),
                  }
                : undefined;
            const result = await once(page, contender.url, view, profile);
            await context.close();
            if (result.reached < 500) {
              throw new Error(
                `${contender.name}, ${view} at ${rate}x: reached post ${result.reached} only`,
              );
            }
            labels[index] = result.firstLabels;
            tally.opens.push(result.openMs);
            tally.shares.push((100 * result.longFrames) / Math.max(1, result.frames));
            tally.worst.push(result.worstFrame);
            tally.notes.push(
              `${result.longFrames}/${result.frames} over 50 ms, ${result.veryLongFrames} over 120 ms, ` +
                `worst ${result.worstFrame.toFixed(0)} ms, ${(result.scrollMs / 1000).toFixed(1)} s`,
            );
          }
          // Both must have shown the same posts under the same labels, or the ratio means nothing.
          const [mine, theirs, baseline] = labels.map((list) => JSON.stringify(list));
          if (mine !== theirs || (baselineUrl && baseline !== mine) || labels[0]!.length === 0) {
            throw new Error(
              `${view} at ${rate}x: the contenders show other posts\n  app: ${mine}\n  peer: ${theirs}` +
                (baselineUrl ? `\n  baseline: ${baseline}` : ''),
            );
          }
        }
        contenders.forEach((contender, index) => {
          const tally = tallies[index]!;
          console.log(
            `${view.padEnd(7)} CPU ${rate}x ${contender.name.padEnd(13)}: open to first page median ` +
              `${median(tally.opens).toFixed(0)} ms; frames over 50 ms median ${median(tally.shares).toFixed(1)}%, ` +
              `worst frame median ${median(tally.worst).toFixed(0)} ms (${tally.notes.join('; ')})`,
          );
        });
        const [app, peer, before] = tallies as [Tally, Tally, Tally | undefined];
        if (before) {
          const ratio = median(app.shares) / median(before.shares);
          console.log(
            `${view.padEnd(7)} CPU ${rate}x app / baseline app: long frames ` +
              `${Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : 'n/a (the baseline had none)'}`,
          );
        }
        const shareRatio = median(peer.shares) > 0 ? median(app.shares) / median(peer.shares) : NaN;
        console.log(
          `${view.padEnd(7)} CPU ${rate}x app / bare FlatList: long frames ` +
            `${Number.isNaN(shareRatio) ? 'n/a (peer had none)' : `${shareRatio.toFixed(2)}x`}, ` +
            `worst frame ${(median(app.worst) / median(peer.worst)).toFixed(2)}x, ` +
            `open to first page ${(median(app.opens) / median(peer.opens)).toFixed(2)}x`,
        );
      }
    }
  } finally {
    await close();
  }
}
