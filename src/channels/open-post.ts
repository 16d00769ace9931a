// Opening a post from a feed: the Thread screen gets only the post's key in its address, so the
// post goes into the post cache first, where that screen finds it at once.
import { threadHref } from '@/channels/route-links';
import type { Post } from '@/sources/types';

import { rememberPost } from '../feed/post-cache';

export function openPost(post: Post, navigate: (href: string) => void): void {
  rememberPost(post);
  navigate(threadHref(post.key));
}
