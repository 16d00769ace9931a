// Text cuts count UTF-16 code units, but never split a surrogate pair in two.

export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const end = max > 0 && last >= 0xd800 && last <= 0xdbff ? max - 1 : max;
  return text.slice(0, end);
}
