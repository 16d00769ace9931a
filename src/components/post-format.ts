// The texts and picture choices of the post views, kept apart from the components so they can
// be checked without rendering.
import { cutText } from '@/lib/text';
import type { MediaItem, Post, PostCounts } from '@/sources/types';
import { webUrl } from '@/lib/web-address';

const LABEL_EXCERPT = 80;

function collapseSpace(text: string | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

/** "Name: excerpt", the title of the action menu and the accessibility label of a post. */
export function postLabel(post: Post): string {
  const name = post.author.displayName || post.author.handle;
  const excerpt = collapseSpace(post.title) || collapseSpace(post.text);
  const cut = excerpt.length > LABEL_EXCERPT ? `${cutText(excerpt, LABEL_EXCERPT)}…` : excerpt;
  return `${name}: ${cut}`;
}

// Picture addresses come from the networks; anything but a web address counts as no picture.
/** What stands for a media item as a picture: a video's still, else the item itself. */
export function mediaPicture(item: MediaItem): string | undefined {
  const thumb = webUrl(item.thumbUrl);
  if (item.type === 'video') return thumb ?? webUrl(item.url);
  return webUrl(item.url) ?? thumb;
}

/** The thumbnail of a row, tile or card. The first media item decides when there is one. */
export function thumbnailOf(post: Post): string | undefined {
  const first = post.media[0];
  if (first) {
    const thumb = webUrl(first.thumbUrl);
    if (thumb) return thumb;
    return first.type === 'video' ? undefined : webUrl(first.url);
  }
  return webUrl(post.link?.imageUrl);
}

/** Width over height when it is a usable ratio; 0, negative and non-finite values are missing. */
function validAspect(aspect: number | undefined): number | undefined {
  return typeof aspect === 'number' && Number.isFinite(aspect) && aspect > 0 ? aspect : undefined;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function magazineAspect(post: Post): number {
  return clamp(validAspect(post.media[0]?.aspect) ?? 16 / 9, 0.8, 2);
}

// Pictures in a thread are fitted whole, so bounding the box only adds bars; it keeps a bogus
// ratio from making a box thousands of screens tall.
export function threadPictureAspect(item: MediaItem): number {
  return clamp(validAspect(item.aspect) ?? 1, 0.2, 5);
}

export function metaText(post: Post, badge: string, age: string): string {
  const parts = [badge];
  if (post.community) parts.push(post.community);
  parts.push(post.author.displayName, age);
  const line = parts.join(' · ');
  return post.repostedBy ? `${line} · ↻ ${post.repostedBy}` : line;
}

function count(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(Math.trunc(value)) : '0';
}

export function countsText(counts: Partial<PostCounts> | undefined): string {
  const lead =
    counts?.score !== undefined ? `▲ ${count(counts.score)}` : `♥ ${count(counts?.likes)}`;
  const replies = ` · 💬 ${count(counts?.replies)}`;
  const reposts = count(counts?.reposts);
  return reposts === '0' ? lead + replies : `${lead}${replies} · ↻ ${reposts}`;
}

const DEPTH_COLORS = ['#2f6fed', '#16a34a', '#d97706', '#db2777', '#7c3aed', '#0891b2'];

export function threadDepth(post: Post): number {
  const depth = post.depth;
  return typeof depth === 'number' && Number.isFinite(depth) && depth > 0 ? Math.floor(depth) : 0;
}

export function threadIndent(depth: number): number {
  return Math.min(depth, 6) * 10;
}

export function depthColor(depth: number): string | undefined {
  return depth >= 1 ? DEPTH_COLORS[(depth - 1) % DEPTH_COLORS.length] : undefined;
}

// A row shows at most six lines; laying out megabytes of text to show six would stall the list.
const ROW_TEXT_LIMIT = 1000;

export function rowText(text: string | undefined): string {
  return cutText(text ?? '', ROW_TEXT_LIMIT);
}

// One very tall text view can come out blank on Android, so a whole text is drawn in pieces,
// broken at line ends where there is one near the limit.
const CHUNK = 4000;

export function textChunks(text: string, size = CHUNK): string[] {
  const chunks: string[] = [];
  let rest = text;
  while (rest.length > size) {
    let piece = cutText(rest, size) || rest.slice(0, 2);
    const lineEnd = piece.lastIndexOf('\n');
    if (lineEnd > size / 2) piece = piece.slice(0, lineEnd + 1);
    chunks.push(piece);
    rest = rest.slice(piece.length);
  }
  if (rest.length > 0) chunks.push(rest);
  return chunks;
}
