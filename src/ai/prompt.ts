// What a provider reads: one line per post of the thread, and the instructions that go with them.
import { cutText } from '@/lib/text';
import type { Post } from '@/sources/types';

export const MAX_POSTS = 60;
export const MAX_POST_CHARS = 1200;
/** The most of the joined lines sent to a chat provider. */
const MAX_USER_TEXT_CHARS = 24000;
const MAX_INDENT_DEPTH = 6;

export const SYSTEM =
  'You summarize social media threads for a reader app. Write 3-5 short bullet points covering the main post and the most notable replies, including disagreements. Be neutral and factual. Do not invent details. Plain text only.';

export type PromptPost = Pick<Post, 'author' | 'title' | 'text' | 'depth'>;

function indent(depth: number | undefined): string {
  const level = Number.isFinite(depth) ? Math.max(0, Math.floor(depth!)) : 0;
  return '  '.repeat(Math.min(level, MAX_INDENT_DEPTH));
}

/** The prompt lines of the first posts of a thread, each cut to its limit. */
export function buildTexts(posts: readonly PromptPost[]): string[] {
  return posts.slice(0, MAX_POSTS).map((post) => {
    const title = post.title ? `${post.title}\n` : '';
    const line = `${indent(post.depth)}${post.author.handle}: ${title}${post.text}`;
    return cutText(line, MAX_POST_CHARS);
  });
}

/** The user text of a chat request: the lines joined, cut to the chat limit. */
export function userText(lines: readonly string[]): string {
  return cutText(lines.join('\n'), MAX_USER_TEXT_CHARS);
}
