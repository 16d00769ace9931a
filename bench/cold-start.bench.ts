// Cold start in the browser: milliseconds from navigation until the Channels list shows,
// median of several runs in fresh contexts, and the size of the web export's JavaScript.
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

import { DIST, median, startWebHarness } from './web-harness';

const PORT = Number(process.env.BENCH_PORT ?? 4174);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const JS_TARGET_BYTES = 3_100_000;

async function jsBytes(dir: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) total += await jsBytes(path);
    else if (entry.name.endsWith('.js')) total += (await stat(path)).size;
  }
  return total;
}

export async function run(): Promise<void> {
  const { baseUrl, browser, close } = await startWebHarness(PORT);
  try {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext();
      // Nothing leaves the machine: only the loopback server answers.
      await context.route('**/*', (route) =>
        new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
      );
      const page = await context.newPage();
      const started = performance.now();
      await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
      await page
        .getByRole('button', { name: 'Tech News, 2 sources' })
        .waitFor({ state: 'visible', timeout: 30_000 });
      times.push(performance.now() - started);
      await context.close();
    }
    const bytes = await jsBytes(DIST);
    console.log(
      `cold start to Channels list: median ${median(times).toFixed(0)} ms over ${RUNS} runs ` +
        `(${times.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      `web export JavaScript: ${bytes.toLocaleString('en')} bytes, ${(bytes / 1e6).toFixed(2)} MB ` +
        `(target at most ${(JS_TARGET_BYTES / 1e6).toFixed(1)} MB: ${bytes <= JS_TARGET_BYTES ? 'met' : 'not met'})`,
    );
  } finally {
    await close();
  }
}
