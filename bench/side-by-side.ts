// Timing of several contenders that take turns pass by pass, so load that comes and goes on
// the machine hits them alike: the ratios hold even when the absolute figures move.

export type Pass = { name: string; run(): void };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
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
    passes.forEach((pass, index) => times[index]!.push(time(pass)));
  }
  return times.map((list) => {
    const sorted = [...list].sort((a, b) => a - b);
    return { medianMs: sorted[Math.floor(sorted.length / 2)]!, rounds: list.length };
  });
}
