// One post record for tests: a plain Mastodon post, with whatever a test needs laid over it.
import type { Post } from '@/sources/types';

/** A fresh record on every call, so no test can change another's post. */
export function makePost(overrides: Partial<Post> = {}): Post {
  return {
    key: 'mastodon:m.example:1',
    protocol: 'mastodon',
    nativeId: 'm.example|1',
    author: { handle: 'ann@m.example', displayName: 'Ann' },
    text: '',
    media: [],
    counts: { replies: 0, reposts: 0, likes: 0 },
    createdAt: '2026-12-01T10:00:00.000Z',
    url: '',
    ...overrides,
  };
}
