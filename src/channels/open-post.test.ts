/*
 * Looks into the post cache from inside the `navigate` mock, so the test fails if `openPost`
 * navigates first and remembers the post afterwards.
 */
import { threadHref } from '@/channels/route-links';
import { makePost } from '@/testing/make-post';

import { openPost } from './open-post';
import { recallPost } from '../feed/post-cache';

describe('openPost', () => {
  it('has the post in memory by the time the thread address is opened', () => {
    const post = makePost({ key: 'rss:https://x.example/feed:item #1?' });
    const navigate = jest.fn(() => expect(recallPost(post.key)).toBe(post));
    openPost(post, navigate);
    expect(navigate).toHaveBeenCalledWith(threadHref(post.key));
  });
});
