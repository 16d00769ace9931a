// What the browser benchmarks share: the web export served on loopback and Debian's chromium.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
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
function startScripts(outDir: string): Set<string> {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/<script src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]!));
}

export type ScriptFile = { path: string; bytes: number; atStart: boolean };

/**
 * Every script of an export, each counted alike, by its bytes on disk: those index.html loads
 * at start, and the rest, which load on first use.
 */
export function exportScripts(outDir: string): { start: number; all: number; files: ScriptFile[] } {
  const atStart = startScripts(outDir);
  const files: ScriptFile[] = [];
  for (const entry of readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
    if (!/\.(js|hbc)$/.test(entry)) continue;
    const name = entry.split('/').pop()!;
    files.push({
      path: entry,
      bytes: statSync(join(outDir, entry)).size,
      atStart: atStart.has(name),
    });
  }
  const sum = (list: ScriptFile[]) => list.reduce((total, f) => total + f.bytes, 0);
  return { start: sum(files.filter((f) => f.atStart)), all: sum(files), files };
}

/** Bytes of the Android export's script bundle, built into a scratch folder and removed. */
export function androidBundleBytes(): number {
  const out = mkdtempSync(join(tmpdir(), 'android-export-'));
  try {
    execFileSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], {
      cwd: ROOT,
      stdio: 'ignore',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    const scripts = readdirSync(out, { recursive: true, encoding: 'utf8' }).filter((f) =>
      /\.(js|hbc)$/.test(f),
    );
    return scripts.reduce((total, f) => total + statSync(join(out, f)).size, 0);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export type WebHarness = {
  baseUrl: string;
  /** The bare Expo Router app of bench/peers/tabs, when asked for. */
  peerUrl: string;
  /** Another export of the app (BENCH_BASELINE=<folder>), to time a change against. */
  baselineUrl?: string;
  browser: Browser;
  close(): Promise<void>;
};

const PEER_APP = join(ROOT, 'bench/peers/tabs');

/** Where the peer app's export goes: a scratch folder, as nothing of it is kept. */
const PEER_DIST = join(tmpdir(), 'orvane-bench-peer-tabs');

type Served = { url: string; server: ChildProcess };

/** Serves an export folder on a free loopback port. */
async function serve(folder: string, port: number): Promise<Served> {
  const server = spawn(
    process.execPath,
    [join(ROOT, 'scripts/serve-web.mjs'), String(port), folder],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no address from the static server for ${folder}`)),
        15_000,
      );
      let out = '';
      server.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (match) {
          // Let go of the timer, or it holds the bench open after its last figure.
          clearTimeout(timer);
          resolve(match[1]!);
        }
      });
      server.on('exit', () => reject(new Error(`the static server for ${folder} stopped`)));
    });
    await waitForServer(`${url}/`, server);
    return { url, server };
  } catch (error) {
    server.kill();
    throw error;
  }
}

/**
 * Builds the export (unless BENCH_SKIP_EXPORT=1), serves it and starts chromium; with `peer`,
 * also builds and serves the peer app, each on its own origin.
 */
export async function startWebHarness(
  port: number,
  { peer = false }: { peer?: boolean } = {},
): Promise<WebHarness> {
  if (process.env.BENCH_SKIP_EXPORT !== '1') {
    // A cleared cache, so the build reflects the current app config and Babel settings.
    execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear'], { cwd: ROOT, stdio: 'ignore' });
    if (peer) {
      // The project folder comes last: Expo's command line reads it from there.
      execFileSync(
        'npx',
        ['expo', 'export', '-p', 'web', '--clear', '--output-dir', PEER_DIST, PEER_APP],
        { cwd: ROOT, stdio: 'ignore' },
      );
    }
  }
  const servers: ChildProcess[] = [];
  const stop = () => servers.forEach((server) => server.kill());
  try {
    const app = await serve(DIST, port);
    servers.push(app.server);
    const peerServed = peer ? await serve(PEER_DIST, 0) : undefined;
    if (peerServed) servers.push(peerServed.server);
    const baselineFolder = process.env.BENCH_BASELINE;
    const baseline = baselineFolder ? await serve(baselineFolder, 0) : undefined;
    if (baseline) servers.push(baseline.server);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    return {
      baseUrl: app.url,
      peerUrl: peerServed?.url ?? '',
      baselineUrl: baseline?.url,
      browser,
      async close() {
        await browser.close();
        stop();
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}
