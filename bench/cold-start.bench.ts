// Cold start in the browser: milliseconds from navigation until the Channels list shows, at
// full speed and with the CPU slowed 4 times, median of several runs in fresh contexts, beside a
// bare Expo Router tabs app drawing the same rows (bench/peers/tabs), run for run with the order
// turning; and the size of the JavaScript, every file counted alike by its bytes: what the web
// page loads at start, all of it with the files split off to load on first use, and the Android
// export's bundle (BENCH_SKIP_ANDROID=1 leaves that last one out, to iterate faster).
import type { Browser } from 'playwright-core';

import { roundOrder } from './side-by-side';
import { androidBundleBytes, DIST, exportScripts, median, startWebHarness } from './web-harness';

const PORT = Number(process.env.BENCH_PORT ?? 4174);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const JS_TARGET_BYTES = 2_000_000;
const THROTTLE_RATES = [1, 4];
const START_TARGET_RATIO = 1.2;

const mb = (bytes: number) => `${bytes.toLocaleString('en')} bytes, ${(bytes / 1e6).toFixed(2)} MB`;

// The channel rows' labels, in order: what both apps must agree on.
const ROW_LABELS = `[...document.querySelectorAll('[role="button"][aria-label]')]
  .map((el) => el.getAttribute('aria-label'))
  .filter((label) => /, \\d+ sources?$/.test(label))`;

async function coldStart(browser: Browser, url: string, rate: number) {
  const context = await browser.newContext();
  // Nothing leaves the machine: only the loopback servers answer.
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  const page = await context.newPage();
  if (rate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  const started = performance.now();
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  await page
    .getByRole('button', { name: 'Tech News, 2 sources' })
    .waitFor({ state: 'visible', timeout: 60_000 });
  const ms = performance.now() - started;
  const labels = (await page.evaluate(ROW_LABELS)) as string[];
  await context.close();
  return { ms, labels };
}

export async function run(): Promise<void> {
  const { baseUrl, peerUrl, browser, close } = await startWebHarness(PORT, { peer: true });
  const contenders = [
    { name: 'app', url: baseUrl },
    { name: 'bare tabs app', url: peerUrl },
  ];
  try {
    for (const rate of THROTTLE_RATES) {
      const times: number[][] = contenders.map(() => []);
      for (let i = 0; i < RUNS; i++) {
        const labels: string[] = [];
        for (const index of roundOrder(contenders.length, i)) {
          const result = await coldStart(browser, contenders[index]!.url, rate);
          times[index]!.push(result.ms);
          labels[index] = JSON.stringify(result.labels);
        }
        if (labels[0] !== labels[1]) {
          throw new Error(`the peer shows other rows\n  app: ${labels[0]}\n  peer: ${labels[1]}`);
        }
      }
      contenders.forEach((contender, index) => {
        const list = times[index]!;
        console.log(
          `cold start to Channels list, CPU ${rate}x, ${contender.name.padEnd(13)}: median ` +
            `${median(list).toFixed(0)} ms over ${RUNS} runs (${list.map((t) => t.toFixed(0)).join(', ')})`,
        );
      });
      const ratio = median(times[0]!) / median(times[1]!);
      const met = ratio <= START_TARGET_RATIO ? 'met' : 'not met';
      console.log(
        `cold start, CPU ${rate}x, app / bare tabs app: ${ratio.toFixed(2)}x ` +
          `(target within ${START_TARGET_RATIO}x: ${met})`,
      );
    }
    const bytes = exportScripts(DIST);
    const met = bytes.start <= JS_TARGET_BYTES ? 'met' : 'not met';
    console.log(
      `web export JavaScript loaded at start: ${mb(bytes.start)} ` +
        `(target at most ${(JS_TARGET_BYTES / 1e6).toFixed(1)} MB: ${met})`,
    );
    console.log(`web export JavaScript, all files: ${mb(bytes.all)}`);
    for (const file of bytes.files.sort((a, b) => b.bytes - a.bytes)) {
      console.log(`  ${file.atStart ? 'start' : 'lazy '} ${mb(file.bytes)}  ${file.path}`);
    }
    // Hermes bytecode in one file: the device maps it whole, and evaluates modules as used.
    if (process.env.BENCH_SKIP_ANDROID !== '1') {
      console.log(`Android export bundle: ${mb(androidBundleBytes())}`);
    }
  } finally {
    await close();
  }
}
