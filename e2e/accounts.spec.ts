import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page, Route } from '@playwright/test';

import { seedChannels } from './feed-page';
import { BSKY_APP_PASSWORD, expect, test } from './network-router';

const SIGNED_IN = 'Signed in as @river.bsky.social';
const REFRESH = 'https://bsky.social/xrpc/com.atproto.server.refreshSession';
const SIGNED_IN_SEARCH =
  'https://puffball.us-east.host.bsky.network/xrpc/app.bsky.feed.searchPosts?q=%24TSLA&sort=latest&limit=30';

/** Every secret of the account that must never be readable in the page's storage. */
const SECRETS = [
  'river-access-one',
  'river-refresh-one',
  'river-access-two',
  'river-refresh-two',
  'did:plc:ragtjsm2j2vknwkz3zp4oxrd',
  'river.bsky.social',
  'river@example.org',
  BSKY_APP_PASSWORD,
];

async function signInToBluesky(page: Page, password = BSKY_APP_PASSWORD) {
  await page.getByLabel('Bluesky handle').fill('@river.bsky.social');
  await page.getByLabel('Bluesky app password').fill(password);
  await page.getByRole('button', { name: 'Sign in to Bluesky' }).click();
}

/** Signs in on the Accounts screen and waits until the session is stored. */
async function signedInToBluesky(page: Page) {
  await page.goto('/accounts');
  await signInToBluesky(page);
  await expect(page.getByText(SIGNED_IN)).toBeVisible();
  await expectStoredSession(page, true);
}

/**
 * What script on the page can read from its storage, as text: local and session storage, the
 * cookies, and every key and value of every IndexedDB store, bytes decoded as text.
 */
function readableStorage(page: Page): Promise<{ keys: string[]; text: string }> {
  return page.evaluate(async () => {
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const asText = (value: unknown): string => {
      if (typeof value === 'string') return value;
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
      if (value && typeof value === 'object') {
        return Object.values(value).map(asText).join('\n') + JSON.stringify(value);
      }
      return String(value);
    };
    const keys: string[] = [];
    const parts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    parts.push(document.cookie);
    for (const { name } of await indexedDB.databases()) {
      const db = await done(indexedDB.open(name!));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [storeKeys, values] = await Promise.all([
          done(store.getAllKeys()),
          done(store.getAll()),
        ]);
        keys.push(...storeKeys.map((k) => `${storeName}/${String(k)}`));
        parts.push(...values.map(asText));
      }
      db.close();
    }
    return { keys, text: parts.join('\n') };
  });
}

/** Waits until the session record is (or is no longer) in the page's secure store. */
async function expectStoredSession(page: Page, stored: boolean) {
  await expect
    .poll(async () => (await readableStorage(page)).keys.includes('values/bsky_session'))
    .toBe(stored);
}

/** Holds every refresh of the session until the returned function lets them through. */
async function holdRefreshes(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const body = await readFile(join(__dirname, 'fixtures/bsky/refresh-session.json'), 'utf8');
  await page.route(REFRESH, async (route: Route) => {
    await released;
    await route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
      body,
    });
  });
  return release;
}

test('a Bluesky sign-in survives a reload, with nothing of it readable in storage', async ({
  page,
  network,
}) => {
  await signedInToBluesky(page);
  await expect(page.getByLabel('Bluesky app password')).toHaveCount(0);
  const { text } = await readableStorage(page);
  for (const secret of SECRETS) expect(text).not.toContain(secret);

  await page.reload();
  await expect(page.getByText(SIGNED_IN)).toBeVisible();
  expect(network.answered).toContain(`POST ${REFRESH}`);
  // The restore stored the refreshed session, still as nothing readable.
  const after = await readableStorage(page);
  for (const secret of SECRETS) expect(after.text).not.toContain(secret);
});

test('"Sign in to Bluesky" waits until both fields hold text', async ({ page }) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('com.atproto.server.createSession')) sent.push(request.url());
  });
  await page.goto('/accounts');
  const signIn = page.getByRole('button', { name: 'Sign in to Bluesky' });
  await expect(signIn).toBeDisabled();
  await page.getByLabel('Bluesky handle').fill('river.bsky.social');
  await expect(signIn).toBeDisabled();
  await page.getByLabel('Bluesky app password').fill('   ');
  await expect(signIn).toBeDisabled();
  await signIn.click({ force: true });
  await page.getByLabel('Bluesky app password').fill(BSKY_APP_PASSWORD);
  await expect(signIn).toBeEnabled();
  await page.getByLabel('Bluesky handle').fill('');
  await expect(signIn).toBeDisabled();
  expect(sent).toEqual([]);
});

test('a refused app password shows the service message and signs nothing in', async ({ page }) => {
  await page.goto('/accounts');
  // Neither the browser nor the keyboard offers to keep or suggest the password.
  const password = page.getByLabel('Bluesky app password');
  await expect(password).toHaveAttribute('type', 'password');
  await expect(password).toHaveAttribute('autocomplete', 'off');
  await expect(password).toHaveAttribute('spellcheck', 'false');
  await signInToBluesky(page, 'my-main-password');
  await expect(
    page.getByText('Bluesky sign-in failed: Invalid identifier or password'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in to Bluesky' })).toBeEnabled();
  expect((await readableStorage(page)).keys).not.toContain('values/bsky_session');
});

test('an open channel reloads with the account once the session is restored', async ({ page }) => {
  await seedChannels(page, [
    {
      id: 'markets',
      name: 'Markets',
      sources: [{ protocol: 'cashtag', ticker: 'TSLA' }],
      view: 'list',
      filters: { hideReplies: false, mediaOnly: false, muteWords: [] },
    },
  ]);
  await signedInToBluesky(page);

  const release = await holdRefreshes(page);
  await page.goto('/channel/markets');
  // Signed out until the restore ends: the product server's search.
  const publicPost = page.getByRole('button', { name: /^Alice Moreau: \$TSLA deliveries/ });
  await expect(publicPost).toBeVisible();

  const signedInSearch = page.waitForRequest(SIGNED_IN_SEARCH);
  release();
  const request = await signedInSearch;
  expect(request.headers().authorization).toBe(
    'Bearer eyJ0eXAiOiJhdCtqd3QifQ.river-access-two.c2ln',
  );
  await expect(
    page.getByRole('button', { name: /^Nora Quist: Only my followers see this \$TSLA note/ }),
  ).toBeVisible();
  await expect(publicPost).toHaveCount(0);
});

test('signing out of Bluesky forgets the session here and tells the service nothing', async ({
  page,
  network,
}) => {
  await signedInToBluesky(page);

  const sent = network.answered.length;
  await page.getByRole('button', { name: 'Sign out of Bluesky' }).click();
  await expect(page.getByLabel('Bluesky handle')).toBeVisible();
  await expectStoredSession(page, false);
  expect(network.answered).toHaveLength(sent);

  await page.reload();
  await expect(page.getByLabel('Bluesky handle')).toBeVisible();
  await expect(page.getByText(SIGNED_IN)).toHaveCount(0);
});

test('a Mastodon sign-in in the browser lists the server and reads its timelines with the token', async ({
  page,
}) => {
  await page.goto('/accounts');
  await page.getByLabel('Fediverse server').fill('https://Mastodon.Social/explore');
  await page.getByRole('button', { name: 'Sign in with browser' }).click();
  await expect(page.getByRole('button', { name: 'Sign out of mastodon.social' })).toBeVisible();
  await expect(page.getByLabel('Fediverse server')).toHaveValue('');

  // The Photography channel reads mastodon.social, now with the token.
  const withToken = page.waitForRequest(
    (r) =>
      r.url().startsWith('https://mastodon.social/api/v1/timelines/tag/') &&
      r.headers().authorization === 'Bearer ZA-Yj3aBD8U8Cm7lKUp-lm9O9BmDgdhHzDeqsY8tlL0',
  );
  await page.goto('/channel/photos');
  await withToken;
});
