// The thread of an opened post, fetched through the post's adapter. Until it arrives (and when
// it fails) the opened post stands alone. An answer that comes after the screen has closed, or
// after it moved on to another post or asked again, changes nothing.
import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchThread } from '@/sources/adapters';
import { failureMessage } from '@/lib/failure-message';
import { useLoads } from '@/lib/use-loads';
import type { Post } from '@/sources/types';

export type Thread = {
  /** Root first, replies with their depth; the opened post alone until the thread arrives. */
  posts: Post[];
  loading: boolean;
  /** The failure's message when the last fetch failed. */
  error: string | undefined;
  /** Fetches the thread again; what is shown stays until the answer comes. */
  reload(): void;
};

type Answer = { key: string; run: number; posts: Post[] | undefined; error: string | undefined };

/** The thread of `post`, fetched again for another key and on `reload`. */
export function useThread(post: Post | undefined): Thread {
  const key = post?.key;
  const [run, setRun] = useState(0);
  const [answer, setAnswer] = useState<Answer>();
  const begin = useLoads();
  // The fetch takes the latest record of the post, but starts again only for another key.
  const postRef = useRef(post);
  useEffect(() => {
    postRef.current = post;
  });

  useEffect(() => {
    const current = postRef.current;
    if (key === undefined || !current) return;
    const load = begin();
    fetchThread(current, load.signal).then(
      (posts) => {
        if (load.current()) setAnswer({ key, run, posts, error: undefined });
      },
      (failure: unknown) => {
        if (load.current()) {
          setAnswer({ key, run, posts: undefined, error: failureMessage(failure) });
        }
      },
    );
    return load.cancel;
  }, [key, run, begin]);

  const reload = useCallback(() => setRun((n) => n + 1), []);

  if (!post) return { posts: [], loading: false, error: undefined, reload };
  const own = answer?.key === post.key ? answer : undefined;
  const fetched = own?.posts && own.posts.length > 0 ? own.posts : undefined;
  const loading = own?.run !== run;
  return {
    posts: fetched ?? [post],
    loading,
    error: loading ? undefined : own?.error,
    reload,
  };
}
