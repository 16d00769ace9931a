// Hands a tapped post to the Thread screen, which only gets the post's key in its route. The
// most recently opened posts stay in memory for the run; the last 200 also go to the plain store
// so a thread reopened after a restart still finds its post.
import { getAllKeys, getItem, multiRemove, setItem } from '@/platform/kv-store';
import { isRecord, readListText } from '@/lib/json';
import type { Post } from '@/sources/types';

export const MAX_STORED = 200;
export const INDEX_KEY = 'post_index_v1';
const MAX_MEMORY = 500;
const POST_PREFIX = 'post:';

// Map iteration order is insertion order: least recent first.
const memory = new Map<string, Post>();
let storedIndex: string[] | undefined;
let pendingIndexRead: Promise<string[]> | undefined;
// Store steps run one after another; each step swallows its own failure so the chain goes on.
let writeChain: Promise<void> = Promise.resolve();

function storedKey(key: string): string {
  return POST_PREFIX + key;
}

function keepInMemory(post: Post): void {
  memory.delete(post.key);
  memory.set(post.key, post);
  while (memory.size > MAX_MEMORY) {
    const oldest = memory.keys().next();
    if (oldest.done) break;
    memory.delete(oldest.value);
  }
}

// Last occurrence wins, so a damaged index with repeats never cuts a post it still lists.
function distinctKeepingLast(keys: readonly string[]): string[] {
  return [...new Set([...keys].reverse())].reverse();
}

// The posts a damaged index no longer lists could never be cut later: they go.
async function removeUnlisted(listed: readonly string[]): Promise<void> {
  const kept = new Set(listed.map(storedKey));
  try {
    const keys = await getAllKeys();
    await multiRemove(keys.filter((key) => key.startsWith(POST_PREFIX) && !kept.has(key)));
  } catch {
    // Nothing more to do: the next index write starts over either way.
  }
}

async function readIndex(): Promise<string[]> {
  // A read that fails fails this store step and touches nothing; the next step reads again.
  const text = await getItem(INDEX_KEY);
  if (text === null) return [];
  // A cut-off index keeps the keys it still lists in full; one that is no list keeps none.
  const { elements, whole } = readListText(text);
  const keys = distinctKeepingLast(
    elements.filter((entry): entry is string => typeof entry === 'string'),
  );
  if (!whole) await removeUnlisted(keys);
  return keys;
}

async function loadIndex(): Promise<string[]> {
  if (storedIndex) return storedIndex;
  const read = (pendingIndexRead ??= readIndex());
  try {
    storedIndex = await read;
  } catch (error) {
    if (pendingIndexRead === read) pendingIndexRead = undefined;
    throw error;
  }
  return storedIndex;
}

async function storeStep(post: Post): Promise<void> {
  const index = await loadIndex();
  const next = index.filter((key) => key !== post.key);
  next.push(post.key);
  const cut = next.splice(0, Math.max(0, next.length - MAX_STORED));
  await setItem(storedKey(post.key), JSON.stringify(post));
  if (cut.length > 0) await multiRemove(cut.map(storedKey));
  await setItem(INDEX_KEY, JSON.stringify(next));
  storedIndex = next;
}

/** Keeps the post for the Thread screen; returns at once, the store write follows later. */
export function rememberPost(post: Post): void {
  keepInMemory(post);
  writeChain = writeChain.then(() => storeStep(post)).catch(() => undefined);
}

/** The post from memory, or undefined. Does not change which posts count as recent. */
export function recallPost(key: string): Post | undefined {
  return memory.get(key);
}

// Stored text may be damaged or left by an older build; only a post the views can draw passes.
function isStoredPost(value: unknown, key: string): value is Post {
  if (!isRecord(value) || value.key !== key) return false;
  const { author, counts } = value;
  return (
    typeof value.protocol === 'string' &&
    typeof value.nativeId === 'string' &&
    isRecord(author) &&
    typeof author.handle === 'string' &&
    typeof author.displayName === 'string' &&
    typeof value.text === 'string' &&
    Array.isArray(value.media) &&
    value.media.every((item) => isRecord(item) && typeof item.url === 'string') &&
    isRecord(counts) &&
    typeof value.createdAt === 'string' &&
    typeof value.url === 'string'
  );
}

/** The post from memory, else from the device store, or undefined; never rejects. */
export async function recallPostAsync(key: string): Promise<Post | undefined> {
  const inMemory = memory.get(key);
  if (inMemory) return inMemory;
  // Wait for the writes queued so far, so we never read a post an earlier step is still writing.
  await writeChain;
  const rememberedMeanwhile = memory.get(key);
  if (rememberedMeanwhile) return rememberedMeanwhile;
  try {
    const text = await getItem(storedKey(key));
    if (text === null) return undefined;
    const parsed: unknown = JSON.parse(text);
    if (!isStoredPost(parsed, key)) return undefined;
    keepInMemory(parsed);
    return parsed;
  } catch {
    return undefined;
  }
}
