// Cold start in the browser: milliseconds from navigation until the Channels list shows,
// median of several runs in fresh contexts, and the size of the JavaScript, every file counted
// alike by its bytes: what the web page loads at start, all of it with the files split off to
// load on first use, and the Android export's bundle.
import { androidBundleBytes, DIST, exportScripts, median, startWebHarness } from './web-harness';

const PORT = Number(process.env.BENCH_PORT ?? 4174);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const JS_TARGET_BYTES = 2_000_000;

const mb = (bytes: number) => `${bytes.toLocaleString('en')} bytes, ${(bytes / 1e6).toFixed(2)} MB`;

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
    const bytes = exportScripts(DIST);
    console.log(
      `cold start to Channels list: median ${median(times).toFixed(0)} ms over ${RUNS} runs ` +
        `(${times.map((t) => t.toFixed(0)).join(', ')})`,
    );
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
    console.log(`Android export bundle: ${mb(androidBundleBytes())}`);
  } finally {
    await close();
  }
}
