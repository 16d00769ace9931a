// One key per entry for lists that must tell equal entries apart: the first of its kind keeps
// its own text, every repeat gets its count added behind a character no address holds.

export function distinctKeys(keys: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return keys.map((key) => {
    const n = (seen.get(key) ?? 0) + 1;
    seen.set(key, n);
    return n === 1 ? key : `${key}\u0000${n}`;
  });
}
