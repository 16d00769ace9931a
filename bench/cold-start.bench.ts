// Cold start in the browser: milliseconds from navigation until the Channels list shows,
// median of several runs in fresh contexts, and the size of the web export's JavaScript.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

const ROOT = join(__dirname, '..');
const DIST = join(ROOT, 'dist');
const PORT = Number(process.env.BENCH_PORT ?? 4174);
const BASE_URL = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function jsBytes(dir: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) total += await jsBytes(path);
    else if (entry.name.endsWith('.js')) total += (await stat(path)).size;
  }
  return total;
}

async function waitForServer(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error('the static server stopped');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no answer from ${url}`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export async function run(): Promise<void> {
  if (process.env.BENCH_SKIP_EXPORT !== '1') {
    execFileSync('npx', ['expo', 'export', '-p', 'web'], { cwd: ROOT, stdio: 'ignore' });
  }
  const server = spawn(process.execPath, [join(ROOT, 'scripts/serve-web.mjs'), String(PORT)], {
    stdio: 'ignore',
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    await waitForServer(`${BASE_URL}/`, server);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext();
      // Nothing leaves the machine: only the loopback server answers.
      await context.route('**/*', (route) =>
        new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
      );
      const page = await context.newPage();
      const started = performance.now();
      await page.goto(`${BASE_URL}/`, { waitUntil: 'commit' });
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
    console.log(`web export JavaScript: ${bytes} bytes (${(bytes / 1024).toFixed(1)} KiB)`);
  } finally {
    await browser.close();
    server.kill();
  }
}
