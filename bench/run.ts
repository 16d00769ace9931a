// Runs every benchmark in this folder (or those named on the command line) one after another,
// each in a process of its own. In one shared process, code the engine optimised for one bench's
// inputs shapes the next bench's figures for our modules (after the feed bench, htmlToText ran
// status bodies about 1.5 times slower), while the peers they are compared with load fresh.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const ONE = '--one';

async function runOne(file: string): Promise<void> {
  const mod = (await import(pathToFileURL(path.join(__dirname, file)).href)) as {
    run(): Promise<void>;
  };
  await mod.run();
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args[0] === ONE) return runOne(args[1]!);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => args.length === 0 || args.some((w) => f.includes(w)))
    .sort();
  for (const file of files) {
    console.log(`\n== ${file.replace('.bench.ts', '')}`);
    // The same runtime and loader flags this process was started with (tsx's, for TypeScript).
    const child = spawnSync(process.execPath, [...process.execArgv, __filename, ONE, file], {
      stdio: 'inherit',
    });
    if (child.status !== 0) {
      throw new Error(`${file} failed (${child.signal ?? `exit code ${child.status}`})`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
