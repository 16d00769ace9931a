// What the browser benchmarks share: the web export served on loopback and Debian's chromium.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

export { median } from './side-by-side';

export const ROOT = join(__dirname, '..');
export const DIST = join(ROOT, 'dist');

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

/** The script files that an export's index.html loads at start. */
export function startScripts(outDir: string): Set<string> {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/<script src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]!));
}

export type WebHarness = { baseUrl: string; browser: Browser; close(): Promise<void> };

/** Builds the export (unless BENCH_SKIP_EXPORT=1), serves it and starts chromium. */
export async function startWebHarness(port: number): Promise<WebHarness> {
  if (process.env.BENCH_SKIP_EXPORT !== '1') {
    // A cleared cache, so the build reflects the current app config and Babel settings.
    execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear'], { cwd: ROOT, stdio: 'ignore' });
  }
  const baseUrl = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, [join(ROOT, 'scripts/serve-web.mjs'), String(port)], {
    stdio: 'ignore',
  });
  try {
    await waitForServer(`${baseUrl}/`, server);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    return {
      baseUrl,
      browser,
      async close() {
        await browser.close();
        server.kill();
      },
    };
  } catch (error) {
    server.kill();
    throw error;
  }
}
