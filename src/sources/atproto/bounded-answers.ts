// The AT Protocol client converts and checks every answer with functions that call themselves
// once per level of nesting, so an answer nested thousands deep (a reply chain, quotes of
// quotes) overflows the stack before any of it is read. Answers are cut to a bounded depth
// here, before the client sees them.

/** Far deeper than any real answer: a thread of 8 levels of replies nests about 30 deep. */
export const MAX_ANSWER_DEPTH = 100;

// Optional everywhere in the lexicons: dropping one leaves a post that still reads, without it.
const EMBED_MEMBERS = new Set(['embed', 'embeds']);

type Container = Record<string, unknown> | unknown[];
type Anchor = { holder: Record<string, unknown>; name: string };
type Entry = { list: unknown[]; index: number };
type Frame = { value: Container; depth: number; embed?: Anchor; entry?: Entry };

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

/**
 * Cuts every value nested deeper than `maxDepth` out of a parsed JSON value, in place and
 * without recursion. What goes with it keeps the rest well formed: inside an embed, the whole
 * outermost embed; else the nearest list entry that holds it (a reply, a post); else the value
 * alone. Gives whether anything was cut.
 */
export function cutDeepNesting(root: unknown, maxDepth: number = MAX_ANSWER_DEPTH): boolean {
  if (!isContainer(root)) return false;
  let cut = false;
  const cutEntries = new Map<unknown[], Set<number>>();
  const stack: Frame[] = [{ value: root, depth: 0 }];
  for (let frame = stack.pop(); frame; frame = stack.pop()) {
    const { value, depth } = frame;
    const list = Array.isArray(value) ? value : undefined;
    const names: (string | number)[] = list ? list.map((_, index) => index) : Object.keys(value);
    for (const name of names) {
      const child = list ? list[name as number] : (value as Record<string, unknown>)[name];
      if (!isContainer(child)) continue;
      const embed =
        frame.embed ??
        (!list && EMBED_MEMBERS.has(name as string)
          ? { holder: value as Record<string, unknown>, name: name as string }
          : undefined);
      const entry = list ? { list, index: name as number } : frame.entry;
      if (depth + 1 < maxDepth) {
        stack.push({ value: child, depth: depth + 1, embed, entry });
        continue;
      }
      cut = true;
      // Whether what went holds this value too, so that the rest of it has gone as well.
      let tookThisValue: boolean;
      if (embed) {
        delete embed.holder[embed.name];
        tookThisValue = embed === frame.embed;
      } else if (entry) {
        const marked = cutEntries.get(entry.list) ?? new Set<number>();
        marked.add(entry.index);
        cutEntries.set(entry.list, marked);
        tookThisValue = entry === frame.entry;
      } else {
        delete (value as Record<string, unknown>)[name];
        tookThisValue = false;
      }
      if (tookThisValue) break;
    }
  }
  for (const [list, marked] of cutEntries) {
    const kept = list.filter((_, index) => !marked.has(index));
    list.splice(0, list.length, ...kept);
  }
  return cut;
}

/**
 * Whether JSON text opens more than `maxDepth` lists and objects inside one another: the depth
 * past which `cutDeepNesting` cuts. One pass over the characters, far cheaper than a parse, so
 * an ordinary answer is parsed once, by the client.
 */
export function nestsDeeperThan(text: string, maxDepth: number = MAX_ANSWER_DEPTH): boolean {
  let depth = 0;
  const end = text.length;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Skip the string; a backslash escapes the character after it.
      for (i++; i < end; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > maxDepth) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

function isJson(res: Response): boolean {
  return /\bjson\b/i.test(res.headers.get('content-type') ?? '');
}

/** `fetch` for the AT Protocol client: JSON answers reach it cut to a bounded depth. */
export async function boundedFetch(
  input: RequestInfo | URL,
  init?: RequestInit,
): Promise<Response> {
  // Looked up per request, so a fetch installed later is used.
  const res = await globalThis.fetch(input, init);
  if (!isJson(res)) return res;
  const text = await res.clone().text();
  if (!nestsDeeperThan(text)) return res;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON after all: the client words that itself.
    return res;
  }
  if (!cutDeepNesting(parsed)) return res;
  const headers = new Headers(res.headers);
  headers.delete('content-length');
  return new Response(JSON.stringify(parsed), {
    status: res.status,
    statusText: res.statusText,
    headers,
  });
}
