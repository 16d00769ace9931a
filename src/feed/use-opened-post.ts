// The post a Thread screen was opened with: from memory at once, else from the device store
// while the caller shows a spinner. Answers for a key the screen has left are dropped.
import { useEffect, useState } from 'react';

import type { Post } from '@/sources/types';

import { recallPost, recallPostAsync } from './post-cache';

export type OpenedPost = {
  post: Post | undefined;
  /** False while the device store is still being asked. */
  done: boolean;
};

export function useOpenedPost(key: string | undefined): OpenedPost {
  const [stored, setStored] = useState<{ key: string; post: Post | undefined }>();
  const inMemory = key ? recallPost(key) : undefined;

  useEffect(() => {
    if (!key || recallPost(key)) return;
    let live = true;
    recallPostAsync(key).then((post) => {
      if (live) setStored({ key, post });
    });
    return () => {
      live = false;
    };
  }, [key]);

  if (inMemory) return { post: inMemory, done: true };
  if (!key) return { post: undefined, done: true };
  if (stored?.key === key) return { post: stored.post, done: true };
  return { post: undefined, done: false };
}
