// The post a Thread screen was opened with: from memory at once, else from the device store
// while the caller shows a spinner. Answers for a key the screen has left are dropped.
import { useEffect, useState } from 'react';

import { useLoads } from '@/lib/use-loads';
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
  const begin = useLoads();

  useEffect(() => {
    if (!key || recallPost(key)) return;
    const load = begin();
    recallPostAsync(key).then((post) => {
      if (load.current()) setStored({ key, post });
    });
    return load.cancel;
  }, [key, begin]);

  if (inMemory) return { post: inMemory, done: true };
  if (!key) return { post: undefined, done: true };
  if (stored?.key === key) return { post: stored.post, done: true };
  return { post: undefined, done: false };
}
