/*
 * Opens channels fed by Lemmy, RSS and Atom and checks which posts appear, in what order, and what
 * was asked of the network. `labels` waits for the expected number of posts and then reads them by
 * their place on the screen, so the order of the markup does not matter. Built-in channels are
 * opened directly; others are put in the store with `seedChannels` before the page loads. Failing
 * or unusual answers are set on `network` ahead of the load too.
 */
import type { Page } from '@playwright/test';

import { labelsInReadingOrder, seedChannels } from './feed-page';
import { expect, test } from './network-router';

const REDDIT = 'https://www.reddit.com/r/technology/.rss';
const ORBIT = 'https://orbit.example.org/atom.xml';

/** Post rows: buttons labelled "<author>: <title or text>". */
const posts = (page: Page, authors: readonly string[]) =>
  page.getByRole('button', {
    name: new RegExp(
      `^(${authors.map((a) => a.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')}): `,
    ),
  });

/** The labels of all `count` posts in reading order (top to bottom, left to right). */
async function labels(page: Page, authors: readonly string[], count: number): Promise<string[]> {
  const rows = posts(page, authors);
  // Sources answer at different times, and the reading below does not wait. Requiring the full
  // count first keeps a half-merged list from being compared.
  await expect(rows).toHaveCount(count);
  return labelsInReadingOrder(rows);
}

/**
 * Each source supplies two posts, six in all, and the filters are off so that none is held back.
 * Two tests share this channel, one with every source working and one with two of them failing.
 */
const MIXED = {
  id: 'mixed',
  name: 'Mixed reads',
  sources: [
    { protocol: 'rss', url: REDDIT },
    { protocol: 'rss', url: ORBIT },
    { protocol: 'lemmy', server: 'programming.dev', community: 'rust' },
  ],
  view: 'list',
  filters: { hideReplies: false, mediaOnly: false, muteWords: [] },
};

test('the Technology (Lemmy) channel shows the community newest first, times with and without zones', async ({
  page,
  network,
}) => {
  await page.goto('/channel/technology');
  const authors = ['mainboard_mike', 'Feed Fan', 'Router Fan', 'Ink Reader'];
  // 10:15 at +02:00 is 08:15 UTC. Ignoring the zone would date that post two hours too late and
  // could move it up the list.
  expect(await labels(page, authors, 4)).toEqual([
    'mainboard_mike: Framework shows a new mainboard',
    'Feed Fan: Why RSS still matters',
    'Router Fan: Open-source firmware lands on more routers',
    // Written 10:15 at +02:00, so the oldest.
    'Ink Reader: Ask Lemmy: which e-reader do you use?',
  ]);
  // The server is asked for its "Hot" order, so newest first is the app's own sorting. Just the
  // first request is compared, because later pages are asked for with a cursor.
  expect(network.answered.filter((r) => r.includes('/api/v3/post/list'))[0]).toBe(
    'GET https://lemmy.world/api/v3/post/list?community_name=technology&sort=Hot&limit=25',
  );
  await expect(page.getByRole('button', { name: 'Dismiss warnings' })).toHaveCount(0);
});

test('the Tech News channel merges an RSS and an Atom feed newest first', async ({ page }) => {
  await page.goto('/channel/news');
  // The order of these names has no effect: they only form the pattern that picks out the post
  // rows.
  const authors = ['kitchenhacker', 'Jane Reporter', 'archivist', 'Sam Columnist', 'bookworm'];
  const shown = await labels(page, authors, 5);
  expect(shown).toEqual([
    'kitchenhacker: Show HN: A tiny e-ink dashboard for the kitchen',
    'Jane Reporter: This foldable finally fixes the crease',
    'archivist: The cost of a byte, 1980 to today',
    'Sam Columnist: Why every app wants to be a chat app',
    'bookworm: Ask HN: What are you reading this month?',
  ]);
  await expect(page.getByRole('button', { name: 'Dismiss warnings' })).toHaveCount(0);
});

test('a stored channel mixes a subreddit, an Atom feed and a Lemmy community newest first', async ({
  page,
  network,
}) => {
  // An init script runs on loads that come after it is added, so the seeding has to precede
  // `goto`.
  await seedChannels(page, [MIXED]);
  await page.goto('/channel/mixed');
  const authors = [
    '/u/circuitbent',
    '/u/kernelpanic',
    'Ines Duarte',
    'Orbit Weekly',
    'Crab',
    'Ferris Fan',
  ];
  expect(await labels(page, authors, 6)).toEqual([
    '/u/circuitbent: Solar roads, ten years on',
    'Ines Duarte: Launch window and weather',
    'Crab: Rust 1.88 is out',
    '/u/kernelpanic: Old laptops: which distro?',
    'Orbit Weekly: Tracking the new station module',
    'Ferris Fan: Borrow checker questions thread',
  ]);
  // Each feed is read once; the community is read on to its empty second page, which ends it.
  await expect
    .poll(() => network.answered.filter((r) => r.includes('programming.dev/api/v3/post/list')))
    .toEqual([
      'GET https://programming.dev/api/v3/post/list?community_name=rust&sort=Hot&limit=25',
      'GET https://programming.dev/api/v3/post/list?community_name=rust&sort=Hot&limit=25&page_cursor=Qa11',
    ]);
  // Checked after the community's second page has been asked for, so reading on in one source must
  // not read the feeds again.
  expect(network.answered.filter((r) => r === `GET ${REDDIT}`)).toHaveLength(1);
  expect(network.answered.filter((r) => r === `GET ${ORBIT}`)).toHaveLength(1);
});

test('a feed that is a web page and a rate-limited subreddit become warnings; the rest still shows', async ({
  page,
  network,
}) => {
  // No status is given, so this goes out as 200: the request succeeds, and it is the content that
  // has to be recognised as not being a feed.
  network.answer(ORBIT, {
    body: '<!DOCTYPE html><html><body><p>Moved</p></body></html>',
    contentType: 'text/html',
  });
  network.answer(REDDIT, { status: 429, body: 'Too Many Requests' });
  await seedChannels(page, [MIXED]);
  await page.goto('/channel/mixed');
  expect(await labels(page, ['Crab', 'Ferris Fan'], 2)).toEqual([
    'Crab: Rust 1.88 is out',
    'Ferris Fan: Borrow checker questions thread',
  ]);
  await expect(
    page.getByText(`orbit.example.org/atom.xml: Not an RSS or Atom document: ${ORBIT}`),
  ).toBeVisible();
  await expect(
    page.getByText('r/technology: rate-limited by the server, try again in a few minutes'),
  ).toBeVisible();
});

test('a feed with relative addresses shows its picture and opens the post at the resolved address', async ({
  page,
  network,
}) => {
  const feed = 'https://journal.example.org/feeds/atom.xml';
  const original = 'https://journal.example.org/journal/2025/first-light.html';
  // The router covers every tab of the browser context, so the tab opened below needs an answer as
  // well; an unknown address would be aborted and fail the test.
  network.answer(original, { body: '<title>First light</title>', contentType: 'text/html' });
  await seedChannels(page, [
    {
      id: 'journal',
      name: 'Journal',
      sources: [{ protocol: 'rss', url: feed }],
      view: 'list',
      filters: { hideReplies: false, mediaOnly: false, muteWords: [] },
    },
  ]);
  await page.goto('/channel/journal');
  const post = page.getByRole('button', { name: 'Noor Haddad: First light at the dome' });
  await expect(post).toBeVisible();
  // The xhtml body reads as text.
  await expect(page.getByText('The dome opened at dusk.')).toBeVisible();
  // The picture is asked for at its address resolved against the entry's and the feed's bases.
  await expect
    .poll(() => network.answered)
    .toContain('GET https://journal.example.org/journal/media/first-light.png');

  // Holds the button down for 900 ms, a long press, which brings up the dialog with "Open
  // original" instead of opening the thread.
  await post.click({ delay: 900 });
  // Starts listening before the click and is awaited after it; begun later, it could miss a tab
  // that opens at once.
  const opened = page.waitForEvent('popup');
  await page.getByRole('dialog').getByRole('button', { name: 'Open original' }).click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(original);
});
