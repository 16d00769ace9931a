// Timing of several contenders that take turns pass by pass, the one that goes first moving on
// each round, so load that comes and goes on the machine (and what one contender leaves to the
// garbage collector) hits them alike: the ratios hold even when the absolute figures move.

export type Pass = { name: string; run(): void };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The contenders' indexes in the order they run in `round`: each round starts one later. */
export function roundOrder(count: number, round: number): number[] {
  return Array.from({ length: count }, (_, k) => (k + round) % count);
}

/** The words of a text, so outputs that differ only in white space compare equal. */
export function words(text: string): string[] {
  return text.split(/\s+/).filter(Boolean);
}

/**
 * Throws unless every contender gives what the first gives for every input. A peer doing other
 * work than the app (more decoding, links written out) would make its ratio mean nothing, so
 * this runs before anything is timed. `output` should give what both sides are meant to agree
 * on: the words of a text, the count and links of a feed's items.
 */
export async function assertAgree<I>(
  what: string,
  inputs: readonly I[],
  contenders: { name: string; output(input: I): unknown }[],
): Promise<void> {
  const [first, ...others] = contenders;
  if (!first) return;
  for (const [index, input] of inputs.entries()) {
    const expected = JSON.stringify(await first.output(input));
    for (const other of others) {
      const got = JSON.stringify(await other.output(input));
      if (got !== expected) {
        throw new Error(
          `${what}: ${other.name} and ${first.name} disagree on input ${index}:\n` +
            `  ${first.name}: ${expected.slice(0, 400)}\n  ${other.name}: ${got.slice(0, 400)}`,
        );
      }
    }
  }
}

/** Median milliseconds of one pass of each contender, and the passes each made. */
export function timeSideBySide(
  passes: Pass[],
  { warmupMs = 300, measureMs = 1500, minRounds = 5 } = {},
): { medianMs: number; rounds: number }[] {
  const time = (pass: Pass) => {
    const t0 = performance.now();
    pass.run();
    return performance.now() - t0;
  };
  const warmEnd = performance.now() + warmupMs * passes.length;
  while (performance.now() < warmEnd) passes.forEach(time);
  const times: number[][] = passes.map(() => []);
  const start = performance.now();
  for (
    let round = 0;
    round < minRounds || performance.now() - start < measureMs * passes.length;
    round++
  ) {
    for (const index of roundOrder(passes.length, round)) {
      times[index]!.push(time(passes[index]!));
    }
  }
  return times.map((list) => {
    const sorted = [...list].sort((a, b) => a - b);
    return { medianMs: sorted[Math.floor(sorted.length / 2)]!, rounds: list.length };
  });
}
