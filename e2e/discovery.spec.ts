/*
 * Drives the Explore and Apps screens in a browser while `network` answers for the outside
 * services. Controls are found by accessible name, and where order or completeness matters
 * `labels` reads the whole run of names. What was added is then checked in the device store
 * through `storedChannels`, and what was sent in `network.answered`, which keeps requests in
 * order. An override given to `network.answer` has to stand before the page loads, since a request
 * is matched at the moment it is made.
 */
import type { Page } from '@playwright/test';

import { storedChannels } from './feed-page';
import { BSKY_APP_PASSWORD, expect, test } from './network-router';

const API = 'https://api.orvane.app';
const DISCOVER_FEED = 'at://did:plc:z72i7hdynmk6r22z27h6tvur/app.bsky.feed.generator/whats-hot';

/** The labels of the matching buttons, once the first has arrived (Bluesky reads may first
 * wait for the client to load). */
async function labels(page: Page, name: RegExp): Promise<(string | null)[]> {
  const buttons = page.getByRole('button', { name });
  // `evaluateAll` does not wait for elements, so without this line a list that is still loading
  // would read as empty.
  await buttons.first().waitFor();
  return buttons.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
}

test.describe('Explore', () => {
  test('a topic with some of its sources becomes a new channel', async ({ page }) => {
    await page.goto('/explore');
    const head = page.getByRole('button', { name: 'Tech mix, 3 sources' });
    await expect(head).toBeVisible();
    // A topic whose sources are all malformed offers nothing to add.
    await expect(
      page.getByRole('button', { name: 'Add topic Nothing usable with 0 sources' }),
    ).toBeDisabled();

    await head.click();
    // All three sources start ticked, so this click takes one out; the button below then counts 2,
    // and the Lemmy community must be missing from the stored channel.
    await page.getByRole('checkbox', { name: '!technology@lemmy.world' }).click();
    await expect(page.getByRole('checkbox', { name: '!technology@lemmy.world' })).not.toBeChecked();
    await page.getByRole('button', { name: 'Add topic Tech mix with 2 sources' }).click();

    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: 'Add 2 sources' })).toBeVisible();
    await sheet.getByRole('button', { name: 'New channel Tech mix' }).click();

    // The new channel's id is not known here, so the pattern accepts one path segment and the
    // channel is looked up by name. Waiting for the address also matters because `storedChannels`
    // reads the store once, without retrying.
    await expect(page).toHaveURL(/\/channel\/[^/]+$/);
    const made = (await storedChannels(page)).find((c) => c.name === 'Tech mix');
    // Comparing the sources as JSON text checks the order of their keys too, which `toEqual` on
    // the objects would let pass.
    expect(made?.sources.map((s) => JSON.stringify(s))).toEqual([
      '{"protocol":"rss","url":"https://hnrss.org/frontpage"}',
      `{"protocol":"atproto","kind":"feed","value":"${DISCOVER_FEED}"}`,
    ]);
  });

  test('a topic, a trend and a feed join an existing channel', async ({ page }) => {
    await page.goto('/explore');
    await page.getByRole('button', { name: 'Tech mix, 3 sources' }).click();
    // This time the RSS feed is left out, so the Lemmy community and the Bluesky feed are what the
    // topic adds.
    await page.getByRole('checkbox', { name: 'hnrss.org/frontpage' }).click();
    await page.getByRole('button', { name: 'Add topic Tech mix with 2 sources' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Add to Photography' }).click();
    // Waits for the sheet to close, so that the next `dialog` lookup finds the sheet of the trend
    // and not this one.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Trending' }).click();
    // The trending topics, then the suggested ones: "Eclipse" is listed twice.
    expect(await labels(page, /^Add trending topic /)).toEqual([
      'Add trending topic Solar eclipse',
      'Add trending topic birds',
      'Add trending topic Eclipse',
    ]);
    // The row shows "Solar eclipse", but the sheet and the stored search use "Eclipse": a trend's
    // label and its search term can differ.
    await page.getByRole('button', { name: 'Add trending topic Solar eclipse' }).click();
    await expect(page.getByRole('heading', { name: 'Add Eclipse' })).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Add to Photography' }).click();

    await page.getByRole('tab', { name: 'Feeds' }).click();
    await expect(page.getByText('Suggested feeds')).toBeVisible();
    expect(await labels(page, /^Add feed /)).toEqual([
      'Add feed Harbour by alice.bsky.social',
      'Add feed Birds by bsky.app',
    ]);
    await expect(page.getByText('by @alice.bsky.social · ♥ 0')).toBeVisible();
    await page.getByLabel('Search Bluesky feeds (e.g. birds, rust, jazz)').fill('birds');
    // Birds is already among the two suggestions under the same button name. The drop from two
    // rows to one shows that the search result has replaced them before the click below.
    await expect(page.getByRole('button', { name: /^Add feed / })).toHaveCount(1);
    await page.getByRole('button', { name: 'Add feed Birds by bsky.app' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Add to Photography' }).click();

    const photography = (await storedChannels(page)).find((c) => c.name === 'Photography');
    // The additions go to the end in the order they were made: two from the topic, one trend and
    // one feed make the last four. Whatever the channel held before is left out of the comparison.
    expect(photography?.sources.slice(-4)).toEqual([
      { protocol: 'lemmy', server: 'lemmy.world', community: 'technology' },
      { protocol: 'atproto', kind: 'feed', value: DISCOVER_FEED },
      { protocol: 'atproto', kind: 'search', value: 'Eclipse' },
      {
        protocol: 'atproto',
        kind: 'feed',
        value: 'at://did:plc:z72i7hdynmk6r22z27h6tvur/app.bsky.feed.generator/birds',
      },
    ]);
  });

  test('people are searched by name, without sensitive accounts or follow buttons signed out', async ({
    page,
    network,
  }) => {
    await page.goto('/explore');
    await page.getByRole('tab', { name: 'People' }).click();
    await expect(
      page.getByText('Search by name or handle. Sign in under Accounts for personal suggestions.'),
    ).toBeVisible();
    await expect(
      page.getByText('Sign in to Bluesky under Accounts to follow people.'),
    ).toBeVisible();
    // Sends one key at a time, five input events for "alice". `fill` would set the word at once,
    // and the count of searches below would prove nothing about the letters in between.
    await page.getByLabel('Search Bluesky people').pressSequentially('alice');
    await expect(page.getByRole('button', { name: 'Add Alice Moreau to a channel' })).toBeVisible();
    expect(await labels(page, /to a channel$/)).toEqual([
      'Add Alice Moreau to a channel',
      'Add bob.bsky.social to a channel',
    ]);
    // A count of zero also holds on a page that has not loaded, so this check comes after the
    // results have been read.
    await expect(page.getByRole('button', { name: /^(Follow|Unfollow) / })).toHaveCount(0);
    // One search for the whole word, none for the letters typed on the way.
    expect(network.answered.filter((r) => r.includes('searchActors'))).toHaveLength(1);

    await page.getByRole('button', { name: 'Add bob.bsky.social to a channel' }).click();
    await expect(page.getByRole('heading', { name: 'Add @bob.bsky.social' })).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('signed in, a person is followed and unfollowed through the account', async ({
    page,
    network,
  }) => {
    await page.goto('/accounts');
    // The handle is typed with its "@", and the line shown after signing in still has just one.
    await page.getByLabel('Bluesky handle').fill('@river.bsky.social');
    await page.getByLabel('Bluesky app password').fill(BSKY_APP_PASSWORD);
    await page.getByRole('button', { name: 'Sign in to Bluesky' }).click();
    await expect(page.getByText('Signed in as @river.bsky.social')).toBeVisible();

    // `goto` loads the page afresh, so the sign-in has to outlast a reload for the Follow button
    // to appear.
    await page.goto('/explore');
    await page.getByRole('tab', { name: 'People' }).click();
    await page.getByLabel('Search Bluesky people').pressSequentially('alice');
    await page.getByRole('button', { name: 'Follow Alice Moreau' }).click();
    // The accessible name says what a press will do, the visible text what holds now; after
    // following they are "Unfollow Alice Moreau" and "Following".
    await expect(page.getByRole('button', { name: 'Unfollow Alice Moreau' })).toHaveText(
      'Following',
    );
    await page.getByRole('button', { name: 'Unfollow Alice Moreau' }).click();
    await expect(page.getByRole('button', { name: 'Follow Alice Moreau' })).toHaveText('Follow');

    // Keeps the record writes and drops the reads and sign-in calls, so the list shows one create
    // followed by one delete and no repeats.
    const writes = network.answered.filter((r) => /repo\.(create|delete)Record/.test(r));
    expect(writes).toEqual([
      expect.stringContaining('com.atproto.repo.createRecord'),
      expect.stringContaining('com.atproto.repo.deleteRecord'),
    ]);
  });

  test('a failing topics read shows its line while the other sub-tabs work', async ({
    page,
    network,
  }) => {
    network.answer(`${API}/topics`, { status: 503, body: 'Service Unavailable' });
    await page.goto('/explore');
    await expect(
      page.getByText(
        `Can't load topics from ${API}: HTTP 503 for ${API}/topics: Service Unavailable`,
      ),
    ).toBeVisible();
    // Feeds are read from Bluesky's AppView, not from the server that fails here, so this tab has
    // to fill as usual.
    await page.getByRole('tab', { name: 'Feeds' }).click();
    await expect(
      page.getByRole('button', { name: 'Add feed Harbour by alice.bsky.social' }),
    ).toBeVisible();
  });
});

test.describe('Apps', () => {
  test('lists the catalog, the suggestions and the record types', async ({ page }) => {
    await page.goto('/discover');
    await expect(
      page.getByRole('button', { name: 'Add Fediverse photos, Mastodon' }),
    ).toBeVisible();
    expect(await labels(page, /^(Add|Upvote)/)).toEqual([
      'Add Fediverse photos, Mastodon',
      'Add 100% / Discount, RSS',
      'Upvote, 4 votes',
      'Add !rust@programming.dev',
      'Upvote, 0 votes',
      'Add $NVDA',
      'Add record type fyi.unravel.frontpage.post, 1520 users',
      'Add record type com.example.blog.entry, 12 users',
    ]);
    // Without `exact` the match ignores case and accepts part of a text, so the heading "New on
    // the AT Protocol" would be counted too.
    await expect(page.getByText('NEW', { exact: true })).toHaveCount(1);
  });

  test('a vote counts once and goes to the encoded address', async ({ page, network }) => {
    await page.goto('/discover');
    await page.getByRole('button', { name: 'Upvote, 4 votes' }).click();
    const voted = page.getByRole('button', { name: 'Upvote, 5 votes' });
    await expect(voted).toBeVisible();
    // The second press must neither raise the count to 6 nor send another request.
    await voted.click();
    await expect(page.getByRole('button', { name: 'Upvote, 6 votes' })).toHaveCount(0);
    // A function, not a value: `expect.poll` calls it again on each try, while `answered` may
    // still be growing.
    const votes = () => network.answered.filter((r) => r.endsWith('/vote'));
    // The slash in the id `sug/1` has to travel as `%2F`. Sent bare, it would make an extra path
    // segment, which the router's vote route does not match, and the request would be aborted.
    await expect.poll(votes).toEqual([`POST ${API}/suggestions/sug%2F1/vote`]);
  });

  test.describe('opens the editor with the entry', () => {
    // The first source holds `%25`, a "?" and a slash in its query, so one decoding too many on
    // the way to the editor would show: `100%25` would arrive as `100%`.
    for (const [row, source, name] of [
      [
        'Add 100% / Discount, RSS',
        'https://deals.example.com/100%25/feed?x=a/b',
        '100% / Discount',
      ],
      ['Add $NVDA', '$NVDA', ''],
      [
        'Add record type com.example.blog.entry, 12 users',
        'nsid:com.example.blog.entry',
        'com.example.blog.entry',
      ],
    ] as [string, string, string][]) {
      test(row, async ({ page }) => {
        await page.goto('/discover');
        await page.getByRole('button', { name: row }).click();
        await expect(page.getByLabel('Source URL or handle')).toHaveValue(source);
        await expect(page.getByLabel('Channel name')).toHaveValue(name);
        // The entry is put in the input field for the user to confirm; no source with a Remove
        // button is listed yet.
        await expect(page.getByRole('button', { name: /^Remove / })).toHaveCount(0);
      });
    }
  });

  test('one failing read leaves every list as it was and names the service', async ({
    page,
    network,
  }) => {
    // Limited to GET, so a suggestion sent by POST would still get its usual answer from the route
    // table.
    network.answer(`${API}/suggestions`, { status: 500, body: 'boom' }, 'GET');
    await page.goto('/discover');
    await expect(
      page.getByText(
        `Can't reach the Discover service (${API}): HTTP 500 for ${API}/suggestions: boom`,
      ),
    ).toBeVisible();
    await expect(page.getByText('No suggestions yet.')).toBeVisible();
    // The catalog and the record types are still answered, yet none of their rows may appear: the
    // three reads succeed or fail together.
    await expect(page.getByRole('button', { name: /^Add / })).toHaveCount(0);
    await expect(page.getByText('New on the AT Protocol')).toBeVisible();
  });
});
