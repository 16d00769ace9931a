/*
 * Exercises the channel screen and the threads opened from it, mostly with a channel that merges
 * two Mastodon tags. The router answers the tag requests and records them, so the tests can
 * compare what is on screen with what was fetched. A test that needs another answer replaces it by
 * exact address before opening the page, because the first requests leave while it loads. Posts
 * are identified by their accessible names, which carry author and text, and scrolling is done
 * with real wheel events so that paging, tile reuse and position restoring take place as they
 * would for a reader.
 */
import type { Page } from '@playwright/test';

import { labelsInReadingOrder, seedChannels } from './feed-page';
import { expect, fixtureJson, test } from './network-router';

/**
 * The whole address including the query serves as the key when a test replaces the answer for this
 * tag.
 */
const LANDSCAPES = 'https://mastodon.social/api/v1/timelines/tag/landscapephotography?limit=30';
/**
 * In Mastodon's API max_id asks for statuses older than that id, so this request is the second
 * page of the photography tag.
 */
const PAGE_TWO =
  'https://mastodon.social/api/v1/timelines/tag/photography?limit=30&max_id=113700000000000110';

/**
 * Matches the four authors in these tests by first name, a capitalised surname and a colon, which
 * keeps tabs, menus and other buttons out.
 */
const posts = (page: Page) =>
  page.getByRole('button', { name: /^(Lena|Marco|Aiko|Sam) [A-Z][a-z]+: / });

/**
 * Waits until the post at index count - 1 is visible, index 5 for a count of 6, and then reads the
 * labels in reading order. More posts may be rendered than asked for, so the result is cut to
 * count.
 */
async function labels(page: Page, count: number): Promise<string[]> {
  await expect(posts(page).nth(count - 1)).toBeVisible();
  const all = await labelsInReadingOrder(posts(page));
  return all.slice(0, count);
}

test('the Photography channel merges both tags newest first, once each, and pages on', async ({
  page,
  network,
}) => {
  await page.goto('/channel/photos');
  await expect(page.getByRole('tab', { name: 'Gallery view' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // 12:00, 11:55, 11:50, 11:40, then two at 11:30: the channel's first source wins the tie.
  expect(await labels(page, 6)).toEqual([
    'Lena Vogt: Morning light number 0 #photography',
    'Lena Vogt: Ridge line number 100 #landscapephotography',
    'Marco Ruiz: Morning light number 1 #photography',
    'Aiko Tan: Morning light number 2 #photography',
    'Sam Okafor: Morning light number 3 #photography',
    'Marco Ruiz: Ridge line number 101 #landscapephotography',
  ]);
  // The status both tags list shows once.
  await expect(page.getByRole('button', { name: /Morning light number 3 #/ })).toHaveCount(1);

  // The second page must not have been requested yet, otherwise the scrolling below would prove
  // nothing.
  expect(network.answered).not.toContain(`GET ${PAGE_TWO}`);
  // Scrolls at most 20 times and stops once the request is recorded. If it does not come, the loop
  // still ends and the check after it fails with the list of requests.
  for (let i = 0; i < 20 && !network.answered.includes(`GET ${PAGE_TWO}`); i++) {
    // Wheel events go to whatever lies under the pointer, so it has to be over the list.
    await page.mouse.move(640, 400);
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(100);
  }
  expect(network.answered).toContain(`GET ${PAGE_TWO}`);
  // The whole block is retried, scroll included, because the list grows as posts arrive and one
  // scroll may stop short. The 500 ms limit makes a failed attempt give way quickly to the next
  // scroll.
  await expect(async () => {
    await page.mouse.wheel(0, 3000);
    await expect(page.getByRole('button', { name: /Morning light number 39 #/ })).toBeVisible({
      timeout: 500,
    });
  }).toPass();
});

test('a source that needs a sign-in becomes a warning while the other shows its posts', async ({
  page,
  network,
}) => {
  // Only one of the two tags is refused; the other keeps its normal answer, so its posts should
  // still appear.
  network.answer(LANDSCAPES, {
    status: 401,
    body: { error: 'This API requires an authenticated user' },
  });
  await page.goto('/channel/photos');
  const warning = page.getByText(
    '#landscapephotography@mastodon.social: sign in to this server to read it',
  );
  await expect(warning).toBeVisible();
  await expect(posts(page).first()).toHaveAccessibleName(/Lena Vogt: Morning light number 0/);
  // The "Ridge line" posts come from the refused tag, so none may be shown.
  await expect(page.getByRole('button', { name: /Ridge line/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'Dismiss warnings' }).click();
  await expect(warning).toBeHidden();
});

test('post text shows named and numeric character references as their characters', async ({
  page,
  network,
}) => {
  const statuses = fixtureJson<{ content: string }[]>('mastodon/tag-landscapephotography-1.json');
  // Covers the less usual forms too: HTML maps the numeric reference 150 to an en dash, and "&LT;"
  // in capitals is a valid name for "<". The author stays as in the fixture, which is why the
  // expected label begins with "Lena Vogt".
  statuses[0]!.content = '<p>Read more &hellip; it&rsquo;s caf&eacute; &#150; &LT;3</p>';
  network.answer(LANDSCAPES, { body: statuses });
  await page.goto('/channel/photos');
  await expect(
    page.getByRole('button', { name: 'Lena Vogt: Read more … it’s café – <3', exact: true }),
  ).toBeVisible();
  // This pattern finds leftover named references; the numeric one is covered by the exact name
  // above.
  await expect(page.getByText(/&\w+;/)).toHaveCount(0);
});

test('the view switcher stores the choice and reloads the feed in the new view', async ({
  page,
  network,
}) => {
  await page.goto('/channel/photos');
  await expect(posts(page).first()).toBeVisible();
  // The ending fits both tag addresses, since "landscapephotography" ends in "photography" as
  // well. Later pages end in max_id and are not counted, so this is the number of first-page loads
  // so far.
  const firstPages = network.answered.filter((r) => r.endsWith('photography?limit=30')).length;

  await page.getByRole('tab', { name: 'List view' }).click();
  await expect(page.getByRole('tab', { name: 'List view' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(
    page.getByText('Morning light number 0 #photography', { exact: true }),
  ).toBeVisible();
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('channels_v1') ?? '[]'));
  expect(stored.find((c: { id: string }) => c.id === 'photos').view).toBe('list');
  // A higher count shows that the new view fetched the feed again and did not just redraw the
  // posts it had.
  expect(network.answered.filter((r) => r.endsWith('photography?limit=30')).length).toBeGreaterThan(
    firstPages,
  );

  await page.getByRole('tab', { name: 'Auto view' }).click();
  // The automatic choice names the view it settled on, which is the gallery for this channel.
  await expect(page.getByRole('tab', { name: 'Auto view' })).toHaveText('Auto (gallery)');
});

test('a long press opens the post menu', async ({ page }) => {
  await page.goto('/channel/photos');
  // The delay is the time between press and release; 900 ms is long enough for the app to take it
  // as a long press and not a tap.
  await posts(page).first().click({ delay: 900 });
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button')).toHaveText(['Share', 'Open original', 'Cancel']);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // Releasing the button after a long press must not also count as a tap and open the thread.
  await expect(page).toHaveURL(/\/channel\/photos$/);
});

test('a tapped post opens its thread, with the lightbox, and survives a reload', async ({
  page,
}) => {
  await page.goto('/channel/photos');
  await posts(page).first().click();
  await expect(page).toHaveURL(/\/thread\//);
  await expect(page.getByText('Morning light number 0 #photography')).toBeVisible();

  // Needs the exact name, because a name is otherwise matched as a substring.
  await page.getByRole('button', { name: '#photography picture 0', exact: true }).click();
  const lightbox = page.getByRole('dialog');
  await expect(lightbox.getByText('1 / 2')).toBeVisible();
  await lightbox.getByRole('button', { name: 'Close' }).click();
  await expect(lightbox).toBeHidden();

  // A reload discards what the page held in memory, so the thread has to find its post again from
  // the address.
  await page.reload();
  await expect(page.getByText('Morning light number 0 #photography')).toBeVisible();
});

/** The post nearest the middle of the window, as a reader would pick it. */
async function middlePost(page: Page): Promise<string> {
  // Distance is measured from the top edge of a post, not its centre. In a window 800 high the
  // middle is 400, so tops at 350 and 480 give 50 and 80 and the first one wins. At least one post
  // has to be rendered.
  const labels = await posts(page).evaluateAll((els) => {
    const middle = window.innerHeight / 2;
    return els
      .map((el) => {
        const box = el.getBoundingClientRect();
        return { label: el.getAttribute('aria-label') ?? '', distance: Math.abs(box.top - middle) };
      })
      .sort((a, b) => a.distance - b.distance)
      .map((e) => e.label);
  });
  return labels[0]!;
}

/**
 * Gives the distance in pixels from the top of the window; the post has to be rendered, since an
 * element that is not visible has no bounding box.
 */
async function topOf(page: Page, label: string): Promise<number> {
  return (await page.getByRole('button', { name: label, exact: true }).boundingBox())!.y;
}

test.describe('on a phone-sized window', () => {
  test.use({ viewport: { width: 400, height: 800 } });

  test('coming back from a post, by the header or the browser, shows the channel where it was left', async ({
    page,
  }) => {
    await page.goto('/channel/photos');
    await expect(posts(page).first()).toBeVisible();
    let label = await middlePost(page);
    // Each round scrolls further from the place the previous one returned to, so every return is
    // tested at a new position. The header comes round again after a browser return to cover that
    // order too.
    for (const back of ['header', 'browser', 'header'] as const) {
      const before = label;
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 400);
      // The wheel call returns before scrolling has necessarily happened; a different post in the
      // middle shows that it has.
      await expect.poll(() => middlePost(page)).not.toBe(before);
      label = await middlePost(page);
      const top = await topOf(page, label);
      // The post must lie well below the top edge, so that a list which merely aligned it with the
      // top would not pass for a restored position.
      expect(top).toBeGreaterThan(200);

      await page.getByRole('button', { name: label, exact: true }).click();
      await expect(page).toHaveURL(/\/thread\//);
      if (back === 'header') await page.getByRole('button', { name: 'Back', exact: true }).click();
      else await page.goBack();
      await expect(page).toHaveURL(/\/channel\/photos$/);
      await expect(page.getByRole('button', { name: label, exact: true })).toBeInViewport();
      // Precision 0 allows a difference of less than half a pixel. It is polled because the
      // position may settle a moment after the address has changed.
      await expect.poll(() => topOf(page, label)).toBeCloseTo(top, 0);
    }
  });
});

test('"Open original" opens the post in a new tab that has no handle on the app', async ({
  page,
  network,
}) => {
  const original = 'https://mastodon.social/@lena/113700000000000400';
  // The new tab loads this address, so it needs an answer of its own, with an HTML type to be
  // opened as a page.
  network.answer(original, { body: '<title>Lena</title>', contentType: 'text/html' });
  await page.goto('/channel/photos');
  await posts(page).first().click({ delay: 900 });
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // popup event.
  const opened = page.waitForEvent('popup');
  await page.getByRole('dialog').getByRole('button', { name: 'Open original' }).click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(original);
  // With a null opener the new tab cannot reach or navigate the app's window, and the empty
  // referrer below keeps the app's address from it.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  expect(await tab.evaluate(() => document.referrer)).toBe('');
  await expect(page).toHaveURL(/\/channel\/photos$/);
});

test('a stored channel whose name is not text opens with an empty title, not the error panel', async ({
  page,
}) => {
  // The name is an object where text is expected. With no sources there is nothing to fetch, so
  // the screen goes straight to its empty message.
  await seedChannels(page, [
    {
      id: 'odd',
      name: { text: 'not a name' },
      sources: [],
      view: 'list',
      filters: { hideReplies: false, mediaOnly: false, muteWords: [] },
    },
  ]);
  await page.goto('/channel/odd');
  await expect(page.getByRole('tab', { name: 'List view' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  await expect(page.getByText('Nothing here yet.')).toBeVisible();
});

test('a gallery tile that the list reuses further down shows its own post’s picture', async ({
  page,
}) => {
  type Status = { id: string; content: string };
  // Maps the number in a post's text to its status id, across both pages. The label on screen
  // shows the number and the picture address contains the id, so this map ties the two together.
  const idOf = new Map<string, string>();
  for (const name of ['tag-photography-1.json', 'tag-photography-2.json']) {
    for (const status of fixtureJson<Status[]>(`mastodon/${name}`)) {
      const number = /Morning light number (\d+) /.exec(status.content)?.[1];
      if (number) idOf.set(number, status.id);
    }
  }
  await page.goto('/channel/photos');
  await expect(posts(page).first()).toBeVisible();
  await expect(async () => {
    await page.mouse.move(640, 400);
    await page.mouse.wheel(0, 3000);
    await expect(page.getByRole('button', { name: /Morning light number 39 #/ })).toBeVisible({
      timeout: 500,
    });
  }).toPass();
  // Label and picture addresses are read in one call in the browser, so a tile cannot be given to
  // another post between the two readings.
  const tiles = await page
    .getByRole('button', { name: /: Morning light number \d+ #/ })
    .evaluateAll((els) =>
      els.map((el) => ({
        label: el.getAttribute('aria-label') ?? '',
        pictures: [...el.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? ''),
      })),
    );
  // Without enough tiles the loop below would check little or nothing and still pass.
  expect(tiles.length).toBeGreaterThan(3);
  for (const tile of tiles) {
    const id = idOf.get(/number (\d+)/.exec(tile.label)![1]!);
    // Exactly one picture per tile, with the id as a whole path segment thanks to the slashes. The
    // label is passed as the message, so a failure names the tile.
    expect(tile.pictures, tile.label).toEqual([expect.stringContaining(`/${id}/`)]);
  }
});
