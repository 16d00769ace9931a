/*
 * Checks the channel list on the start screen: showing, opening and deleting channels, and what
 * remains in storage afterwards. The stored text under channels_v1 is the state these tests turn
 * on: no entry means the default channels, while an empty array means the user has none left.
 * Tests seed it before the first navigation, act on the rows by mouse, finger or keyboard, then
 * read the ids back and often reload to see whether the app starts from what it saved. Deletion
 * passes through a confirmation dialog whichever gesture starts it. Further tests cover palettes,
 * and ids and keys that are hard to carry in an address.
 */
import type { Page } from '@playwright/test';

import { channelHref, threadHref } from '../src/channels/route-links';

import { expect, test } from './network-router';

/**
 * Accessible names in display order. The first test compares the order, while the keyboard test
 * only needs each name to turn up.
 */
const DEFAULT_ROWS = [
  'Bluesky Discover, 1 source',
  'Photography, 2 sources',
  'Technology (Lemmy), 1 source',
  'Tech News, 2 sources',
];

/**
 * The count at the end sets channel rows apart from buttons such as "Add channel" or "Delete Tech
 * News", and the optional "s" admits "1 source".
 */
const ROW_NAME = /^.*, \d+ sources?$/;

function rows(page: Page) {
  return page.getByRole('button', { name: ROW_NAME });
}

/**
 * Takes raw text and not a list, so that a test can also seed something that is not valid JSON. It
 * has to be called before the first navigation.
 */
async function seedStoredText(page: Page, stored: string) {
  // An init script runs ahead of the page's own scripts on every load. The text is passed as an
  // argument because the function is sent to the browser and cannot see variables from here.
  await page.addInitScript((text) => {
    // Only on the first load: a reload must see what the app itself stored since.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('channels_v1', text);
      // sessionStorage outlasts a reload but belongs to the tab, so the mark holds for the rest of
      // this test and is absent in the next.
      sessionStorage.setItem('seeded', '1');
    }
  }, stored);
}

function seedChannels(page: Page, channels: unknown) {
  return seedStoredText(page, JSON.stringify(channels));
}

/**
 * Null means the app has stored no list at all, which differs from an empty array, where every
 * channel was deleted.
 */
async function storedIds(page: Page): Promise<string[] | null> {
  const text = await page.evaluate(() => localStorage.getItem('channels_v1'));
  return text === null ? null : (JSON.parse(text) as { id: string }[]).map((c) => c.id);
}

/** Opens the deletion dialog of a row by a long press. */
async function longPress(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).click({ delay: 900 });
}

function channel(id: string, name: string) {
  return {
    id,
    name,
    sources: [{ protocol: 'rss', url: `https://${id}.example.org/feed.xml` }],
    view: null,
    filters: { hideReplies: false, mediaOnly: false, muteWords: [], showSensitive: false },
  };
}

test('starts on the Channels tab with the four tabs and the default channels in order', async ({
  page,
}) => {
  await page.goto('/');
  // The patterns cover the name and the line of sources below it, with \s* for whatever white
  // space lies between them.
  await expect(rows(page)).toHaveText([
    /Bluesky Discover\s*whats-hot/,
    /Photography\s*#photography@mastodon\.social · #landscapephotography@mastodon\.social/,
    /Technology \(Lemmy\)\s*!technology@lemmy\.world/,
    /Tech News\s*hnrss\.org\/frontpage · www\.theverge\.com\/rss\/index\.xml/,
  ]);
  const labels = await rows(page).evaluateAll((els) =>
    els.map((e) => e.getAttribute('aria-label')),
  );
  expect(labels).toEqual(DEFAULT_ROWS);
  const tabs = page.getByRole('tab');
  // A plain string would have to equal the whole text of a tab; a pattern only asks that the tab
  // contains the name.
  await expect(tabs).toHaveText(
    ['Channels', 'Explore', 'Apps', 'Settings'].map((t) => new RegExp(t)),
  );
  expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
    'Channels tab',
    'Explore tab',
    'Apps tab',
    'Settings tab',
  ]);
  await expect(page.getByRole('tab', { name: 'Channels tab' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Add channel' })).toBeVisible();
  // Showing the defaults must not store them; storage stays empty until the user changes
  // something.
  expect(await storedIds(page)).toBeNull();
});

test('a list stored on the device replaces the defaults', async ({ page }) => {
  await seedChannels(page, [channel('a', 'Morning reads'), channel('b', 'Photos of cats')]);
  await page.goto('/');
  await expect(rows(page)).toHaveText([/Morning reads/, /Photos of cats/]);
  await expect(page.getByRole('button', { name: 'Bluesky Discover, 1 source' })).toHaveCount(0);
});

test('a channel goes only after its deletion is confirmed, and the rest is stored', async ({
  page,
}) => {
  await page.goto('/');
  await expect(rows(page)).toHaveCount(4);

  await longPress(page, 'Photography, 2 sources');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Delete channel');
  await expect(dialog).toContainText('Delete "Photography"? Its sources are not affected.');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(rows(page)).toHaveCount(4);
  // Cancelling leaves storage as untouched as the list: still no entry, not a saved copy of the
  // defaults.
  expect(await storedIds(page)).toBeNull();

  await longPress(page, 'Photography, 2 sources');
  await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(rows(page)).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Photography, 2 sources' })).toHaveCount(0);
  // Deleting one default stores the other three as the user's own list. Polled because the write
  // may come after the row has disappeared.
  await expect.poll(() => storedIds(page)).toEqual(['bsky-discover', 'technology', 'news']);

  // The stored list is what the next start shows.
  await page.reload();
  await expect(rows(page)).toHaveText([/Bluesky Discover/, /Technology/, /Tech News/]);
});

test('a swipe to the left uncovers "Delete", which asks before deleting', async ({ page }) => {
  await page.goto('/');
  const row = page.getByRole('button', { name: 'Tech News, 2 sources' });
  await expect(row).toBeVisible();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Moves in 12 steps with the button held, so the row sees a continuous drag and not a single
  // jump. A step of -10 travels 120 px to the left and one of -25 travels 300 px.
  const drag = async (from: number, step: number) => {
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(from + i * step, y);
    await page.mouse.up();
  };
  const action = page.getByRole('button', { name: 'Delete Tech News' });

  // The drag starts and ends on the row, so the browser clicks it: that click opens nothing.
  await drag(box.x + box.width - 20, -10);
  await expect(action).toBeInViewport();
  // A tap on the open row closes it rather than opening the channel.
  await row.click();
  // Lookup by role skips elements hidden from assistive technology, so a count of zero fits an
  // action that is covered again, even if it is still in the page.
  await expect(action).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);

  // A much longer drag than the first, yet it still only uncovers the action: the row goes after
  // the dialog is confirmed.
  await drag(box.x + box.width - 20, -25);
  // Uncovered, it is a control like any other: the keyboard reaches it.
  await expect(action).toHaveAttribute('tabindex', '0');
  await action.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(rows(page)).toHaveCount(3);
  await expect.poll(() => storedIds(page)).toEqual(['bsky-discover', 'photos', 'technology']);
});

test('the keyboard passes over the covered "Delete" actions of closed rows', async ({ page }) => {
  await page.goto('/');
  await expect(rows(page)).toHaveCount(4);
  const focused: string[] = [];
  // Sixteen presses have to be enough to pass all four rows, which the check after the loop
  // confirms. Stops without a label are recorded as empty strings.
  for (let i = 0; i < 16; i++) {
    await page.keyboard.press('Tab');
    focused.push(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
    );
  }
  expect(focused).toEqual(expect.arrayContaining(DEFAULT_ROWS));
  // Meaningful only because the rows themselves were reached: focus went past each of them without
  // landing on its covered action.
  expect(focused.filter((label) => label.startsWith('Delete '))).toEqual([]);
  await expect(page.getByRole('button', { name: /^Delete / })).toHaveCount(0);
});

test('Delete on a focused row asks before deleting, and "Cancel" keeps the channel', async ({
  page,
}) => {
  await page.goto('/');
  const row = page.getByRole('button', { name: 'Tech News, 2 sources' });
  // Focused directly, since a click would open the channel.
  await row.focus();
  await page.keyboard.press('Delete');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Delete "Tech News"? Its sources are not affected.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(rows(page)).toHaveCount(4);
  await expect(page).toHaveURL(/\/$/);

  // Focus is set again because the dialog took it; this time the other deletion key is tried and
  // confirmed.
  await row.focus();
  await page.keyboard.press('Backspace');
  await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(rows(page)).toHaveCount(3);
  await expect.poll(() => storedIds(page)).toEqual(['bsky-discover', 'photos', 'technology']);
});

test('an unknown channel address says so and leads back to the Channels tab', async ({ page }) => {
  await page.goto('/channel/nope');
  await expect(page.getByRole('heading', { name: 'Channel not found.' })).toBeVisible();
  // There is no channel to edit, so the header must not offer it.
  await expect(page.getByRole('button', { name: 'Edit channel' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Go to Channels' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  await expect(rows(page)).toHaveCount(4);
});

test('a channel whose id holds "%" or spaces opens from its row and by its address', async ({
  page,
}) => {
  // The feeds are removed because these ids contain spaces and "%", which would not make a valid
  // host name.
  const quiet = (id: string, name: string) => ({ ...channel(id, name), sources: [] });
  // A bare "%" is not a valid escape, so decoding the first id as it stands would throw. The
  // second already contains "%20"; decoded once too often it becomes "a b c" and matches no
  // channel.
  await seedChannels(page, [quiet('100% cats', 'Cats'), quiet('a b%20c', 'Spaced')]);
  await page.goto('/');
  await rows(page).filter({ hasText: 'Cats' }).click();
  await expect(page.getByRole('heading', { name: 'Cats' })).toBeVisible();
  await expect(page.getByText('Channel not found.')).toHaveCount(0);

  await page.goto(channelHref('a b%20c'));
  await expect(page.getByRole('heading', { name: 'Spaced' })).toBeVisible();
  // Makes the app take the id from the address bar again, with nothing left over from the earlier
  // visit.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Spaced' })).toBeVisible();
});

test('deleting the last channel leaves the empty state, which stays after a reload', async ({
  page,
}) => {
  await seedChannels(page, [channel('only', 'Only one')]);
  await page.goto('/');
  await longPress(page, 'Only one, 1 source');
  await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('No channels yet')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add a channel' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Explore topics and feeds' })).toBeVisible();
  // The empty array has to be written out. Removing the entry would look like a first start and
  // bring the default channels back on reload.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('channels_v1'))).toBe('[]');

  await page.reload();
  await expect(page.getByText('No channels yet')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
});

test.describe('on a touch screen', () => {
  // Touch support has to be switched on in the browser context, or tap() below throws.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 800 } });

  test('a finger swipes a row open, and a tap closes it again', async ({ page }) => {
    await page.goto('/');
    const row = page.getByRole('button', { name: 'Tech News, 2 sources' });
    await expect(row).toBeVisible();
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    const from = box.x + box.width - 20;
    // The swipe is sent through the Chrome DevTools Protocol as separate touch events, which ties
    // this test to Chromium.
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: from, y }],
    });
    // Twelve moves of 25 px carry the finger 300 px to the left at constant height, like the
    // longer mouse drag.
    for (let i = 1; i <= 12; i++) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from - i * 25, y }],
      });
    }
    // The protocol requires an empty list of points at the end of a touch, meaning that no finger
    // is left on the screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    const action = page.getByRole('button', { name: 'Delete Tech News' });
    await expect(action).toBeInViewport();
    await row.tap();
    await expect(action).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('under a dark colour scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('draws the frame and the list in the dark palette', async ({ page }) => {
    await page.goto('/');
    const row = page.getByRole('button', { name: 'Tech News, 2 sources' });
    // Computed styles are compared, so colours are written in the rgb() form the browser reports,
    // whatever notation the theme uses.
    await expect(row).toHaveCSS('background-color', 'rgb(13, 17, 23)');
    await expect(row.getByText('Tech News', { exact: true })).toHaveCSS(
      'color',
      'rgb(230, 237, 243)',
    );
    await expect(page.getByRole('heading', { name: 'Channels' })).toHaveCSS(
      'color',
      'rgb(230, 237, 243)',
    );
    // The focused tab in the accent colour, the others muted.
    const label = (name: string) =>
      page.getByRole('tab', { name: `${name} tab` }).getByText(name, { exact: true });
    await expect(label('Channels')).toHaveCSS('color', 'rgb(91, 141, 239)');
    await expect(label('Explore')).toHaveCSS('color', 'rgb(139, 148, 158)');
  });
});

test('the light scheme draws the same row in the light palette', async ({ page }) => {
  await page.goto('/');
  const row = page.getByRole('button', { name: 'Tech News, 2 sources' });
  // No colour scheme is set in this test, so it relies on the run's default being light.
  await expect(row).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(row.getByText('Tech News', { exact: true })).toHaveCSS('color', 'rgb(17, 20, 24)');
  await expect(
    page.getByRole('tab', { name: 'Channels tab' }).getByText('Channels', { exact: true }),
  ).toHaveCSS('color', 'rgb(47, 111, 237)');
});

test('a post key with reserved characters reaches the thread screen whole', async ({ page }) => {
  // Each of these characters can be lost or changed in an address: "?" starts the query, "#" the
  // fragment, "/" splits the path, "+" may be read as a space, and "%20" turns into one if decoded
  // once too often.
  const key = 'rss:https://example.org/feed?x=1&y=2:tag:example.org,2024:/a b%20c+d#top?';
  // The thread screen finds its post in the stored post cache by exactly that key.
  await page.addInitScript((k) => {
    const post = {
      key: k,
      protocol: 'rss',
      nativeId: 'tag:example.org,2024:/a b%20c+d#top?',
      author: { handle: 'example.org', displayName: 'Example feed' },
      text: 'Found by its whole key',
      media: [],
      counts: { replies: 0, reposts: 0, likes: 0 },
      createdAt: '2026-12-01T10:00:00.000Z',
      url: '',
    };
    // Stored under "post:" and the key, so a single altered character on the way through the
    // address means the post is not found. The script runs on every load, which keeps the post
    // available after the reload too.
    localStorage.setItem(`post:${k}`, JSON.stringify(post));
  }, key);
  await page.goto('/');
  await expect(rows(page)).toHaveCount(4);
  await page.goto(threadHref(key));
  await expect(page.getByText('Found by its whole key')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Found by its whole key')).toBeVisible();
  // A deep link still has the tabs below it.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  await expect(rows(page)).toHaveCount(4);
});

test('a cut-off stored list is kept under a copy when a channel is added', async ({ page }) => {
  const kept = channel('kept', 'Kept');
  // A complete first entry, a comma and the first 40 characters of a second, without a closing
  // bracket. The text as a whole does not parse, but the first channel can still be recovered from
  // it.
  const text = `[${JSON.stringify(kept)},${JSON.stringify(channel('cut', 'Cut')).slice(0, 40)}`;
  await seedStoredText(page, text);
  await page.goto('/');
  // One row only: the complete entry is rescued, the cut one is dropped, and the defaults do not
  // step in.
  await expect(rows(page)).toHaveText([/^Kept/]);
  await expect(
    page.getByText(
      'Some of your saved channels could not be read. A copy of what was saved has been kept.',
    ),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Add channel' }).click();
  // Turned off so that adding the source below sends no suggestion.
  await page
    .getByRole('switch', { name: 'Also suggest new sources for the community Discover catalog' })
    .click();
  await page.getByLabel('Source URL or handle').fill('$TSLA');
  await page.getByRole('button', { name: 'Add source' }).click();
  await page.getByRole('button', { name: 'Create channel' }).click();
  // No name was typed, so the new channel is called after its source. It is placed behind the
  // rescued one.
  await expect(rows(page)).toHaveText([/^Kept/, /^\$TSLA/]);

  await expect.poll(() => storedIds(page)).toEqual(['kept', expect.stringMatching(/^ch-/)]);
  // The copies are found by prefix, because the rest of the storage key is chosen by the app.
  const copies = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('channels_v1.damaged.'))
      .map((key) => localStorage.getItem(key)),
  );
  // Exactly one copy, equal to the seeded text character for character. It still contains the
  // cut-off entry, which the newly saved list has lost.
  expect(copies).toEqual([text]);
});
