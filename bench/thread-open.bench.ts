// Opening a thread in the browser build: milliseconds from the tap on a post to its replies
// shown, for a Mastodon thread of 60 replies answered at once. Every network answer is made up
// here; nothing leaves the machine.
import type { BrowserContext } from 'playwright-core';

import { median, startWebHarness } from './web-harness';

const PORT = Number(process.env.BENCH_PORT ?? 4176);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const REPLIES = 60;
const BASE = Date.UTC(2026, 11, 20, 12);
const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };

function status(i: number, replyTo: string | null) {
  const id = String(700000 + i);
  return {
    id,
    created_at: new Date(BASE + i * 60_000).toISOString(),
    in_reply_to_id: replyTo,
    sensitive: false,
    uri: `https://bench.example/users/u${i % 7}/statuses/${id}`,
    url: `https://bench.example/@u${i % 7}/${id}`,
    replies_count: 0,
    reblogs_count: 0,
    favourites_count: i % 11,
    content: `<p>Reply ${i}: ${'a few words of text '.repeat(1 + (i % 6))}</p>`,
    reblog: null,
    account: { acct: `u${i % 7}`, display_name: `User ${i % 7}` },
    media_attachments: [],
    card: null,
  };
}

const ROOT = { ...status(0, null), content: '<p>The opening post</p>' };
// Each reply answers one of the few before it, so the thread goes several levels deep.
const DESCENDANTS = Array.from({ length: REPLIES }, (_, k) =>
  status(k + 1, String(700000 + Math.max(0, k - (k % 4)))),
);

async function answerNetwork(context: BrowserContext): Promise<void> {
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1') return route.continue();
    if (url.hostname !== 'bench.example') return route.abort();
    const body = url.pathname.endsWith('/context')
      ? { ancestors: [], descendants: DESCENDANTS }
      : url.pathname.startsWith('/api/v1/statuses/')
        ? ROOT
        : [ROOT];
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: CORS,
      body: JSON.stringify(body),
    });
  });
}

const CHANNEL = {
  id: 'bench-thread',
  name: 'Bench thread',
  sources: [{ protocol: 'mastodon', server: 'bench.example', kind: 'tag', value: 'x' }],
  view: 'list',
  filters: { hideReplies: false, mediaOnly: false, muteWords: [] },
};

export async function run(): Promise<void> {
  const { baseUrl, browser, close } = await startWebHarness(PORT);
  try {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      await answerNetwork(context);
      await context.addInitScript(
        (text) => localStorage.setItem('channels_v1', text),
        JSON.stringify([CHANNEL]),
      );
      const page = await context.newPage();
      await page.goto(`${baseUrl}/channel/${CHANNEL.id}`);
      const post = page.getByRole('button', { name: /^User 0: The opening post/ });
      await post.waitFor({ state: 'visible', timeout: 30_000 });
      const started = performance.now();
      await post.click();
      await page.getByText(/^Reply 1: /).waitFor({ state: 'visible', timeout: 30_000 });
      times.push(performance.now() - started);
      await context.close();
    }
    console.log(
      `tap to ${REPLIES} replies shown: median ${median(times).toFixed(0)} ms over ${RUNS} runs ` +
        `(${times.map((t) => t.toFixed(0)).join(', ')})`,
    );
  } finally {
    await close();
  }
}
