/*
 * Opens channels with AT Protocol, cashtag and Mastodon sources and compares the first posts on
 * screen with an expected order. Posts are found by their button labels, which read "author:
 * text", so one string checks both the author's name and the content. Channels that are not built
 * in are seeded before the page is opened. The network fixture's list of answered requests then
 * shows which servers were asked.
 */
import type { Page } from '@playwright/test';

import { labelsInReadingOrder, seedChannels } from './feed-page';
import { expect, test } from './network-router';

/**
 * Anchored at the start and closed by a colon and space, so tabs and other buttons do not count as
 * posts. The DID branch lets in authors who have no display name; a new author in the test data
 * must be added here or the post goes unseen.
 */
const AUTHORS =
  /^(Alice Moreau|Bob Lindqvist|Carol Baker|Dave Ito|Lena Vogt|Marco Ruiz|Sam Okafor|did:plc:[a-z2-7]+): /;

const posts = (page: Page) => page.getByRole('button', { name: AUTHORS });

/** The first `count` post labels in reading order (top to bottom, left to right). */
async function labels(page: Page, count: number): Promise<string[]> {
  // Indexes start at zero, so a count of 3 waits for nth(2). Without this wait the labels could be
  // read from a half-filled list, as the reading below does not retry.
  await expect(posts(page).nth(count - 1)).toBeVisible();
  const all = await labelsInReadingOrder(posts(page));
  return all.slice(0, count);
}

function channel(id: string, name: string, sources: unknown[]) {
  return {
    id,
    name,
    sources,
    view: 'list',
    filters: { hideReplies: false, mediaOnly: false, muteWords: [] },
  };
}

test('the Bluesky Discover channel shows its feed newest first, a repost at its repost time', async ({
  page,
  network,
}) => {
  await page.goto('/channel/bsky-discover');
  expect(await labels(page, 3)).toEqual([
    'Alice Moreau: Boats in the harbour at dusk',
    'Bob Lindqvist: Tide tables, explained in one chart',
    'Carol Baker: Gulls are louder than you think',
  ]);
  const feedReads = network.answered.filter((r) => r.includes('/xrpc/app.bsky.feed.getFeed?'));
  // Exactly one read: a second fetch of the same feed on opening would fail here even though the
  // posts look right.
  expect(feedReads).toHaveLength(1);
  expect(feedReads[0]).toContain('https://public.api.bsky.app/');
});

test('a cashtag and a Mastodon tag merge into one feed, newest first', async ({ page }) => {
  await seedChannels(page, [
    channel('markets', 'Markets', [
      { protocol: 'cashtag', ticker: 'TSLA' },
      {
        protocol: 'mastodon',
        server: 'mastodon.social',
        kind: 'tag',
        value: 'landscapephotography',
      },
    ]),
  ]);
  await page.goto('/channel/markets');
  // $TSLAX does not name the ticker, and the post the AppView no longer knows is left out.
  expect(await labels(page, 7)).toEqual([
    'Alice Moreau: $TSLA deliveries beat the estimate',
    'Lena Vogt: Ridge line number 100 #landscapephotography',
    'Marco Ruiz: Ridge line number 101 #landscapephotography',
    'Sam Okafor: Morning light number 3 #photography',
    'Carol Baker: Holding $tsla through the quarter',
    'Sam Okafor: Ridge line number 103 #landscapephotography',
    'Dave Ito: Charts for $TSLA, $AAPL and friends',
  ]);
  // The dollar sign is escaped because it would otherwise mean the end of the text, and the
  // pattern would match nothing and pass for the wrong reason.
  await expect(page.getByRole('button', { name: /\$TSLAX/ })).toHaveCount(0);
});

test("a record type shows the product server's records with authors from their profiles", async ({
  page,
  network,
}) => {
  await seedChannels(page, [
    channel('blogs', 'Blogs', [
      { protocol: 'atproto', kind: 'collection', value: 'com.example.blog.entry' },
    ]),
  ]);
  await page.goto('/channel/blogs');
  expect(await labels(page, 3)).toEqual([
    'Alice Moreau: Notes from the harbour',
    'Bob Lindqvist: Reading the tide tables',
    // No profile came back for this author: the DID stands in.
    'did:plc:ewvi7nxzyoun6zhxrhs64oiz: A quiet week',
  ]);
  expect(network.answered).toContain(
    'GET https://api.orvane.app/atproto/records?collection=com.example.blog.entry',
  );
  // The query of this call is left open, since only the fact that profiles were asked for matters
  // here.
  expect(network.answered.some((r) => r.includes('/xrpc/app.bsky.actor.getProfiles?'))).toBe(true);
});
