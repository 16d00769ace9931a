/*
 * Drives the settings screens in a browser: the list of rows, the server address, and the feedback
 * form with its fall-back to the share sheet. Replies to requests are set through the `network`
 * fixture, and its `answered` list shows which requests were made. What the page would hand to the
 * browser itself is caught by `stubBrowser`, kept on `window`, and read back through
 * `page.evaluate`. That stub has to be installed before the first `goto`, because an init script
 * takes effect when a document loads.
 */
import type { Page } from '@playwright/test';

import pkg from '../package.json';

import { expect, OTHER_SERVER, test } from './network-router';

const DEFAULT = 'https://api.orvane.app';
const OTHER = `https://${OTHER_SERVER}`;
const HANDED = 'Could not reach the Orvane server, so the feedback was handed to the share sheet.';

/**
 * A string has to equal the whole accessible name, so "AI, Not set up" also checks the state shown
 * in the row. Playwright ignores `exact` for a regular expression.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** Records what the page hands to the browser's share sheet (or has it fail), and window.open. */
async function stubBrowser(page: Page, share: 'takes' | 'missing') {
  // The function is serialised and runs inside the page, ahead of the page's own scripts, so it
  // cannot see `share` as a closure and gets it as `mode`. It runs again on each document load,
  // which starts both lists empty.
  await page.addInitScript((mode) => {
    const seen = window as unknown as { shared: unknown[]; opened: unknown[] };
    seen.shared = [];
    seen.opened = [];
    // Returning null is what a blocked pop-up gives, so no second tab opens; the first argument,
    // the address, is kept.
    window.open = (...args: unknown[]) => {
      seen.opened.push(args[0]);
      return null;
    };
    // An own property hides whatever `share` the browser's prototype has, or supplies one where
    // there is none. With the value undefined, a check for `navigator.share` finds nothing.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value:
        mode === 'takes'
          ? async (data: unknown) => {
              seen.shared.push(data);
            }
          : undefined,
    });
  }, share);
}

/**
 * The result is a copy taken at the moment of the call, so a later share needs another call to be
 * seen.
 */
const shared = (page: Page) =>
  page.evaluate(() => (window as unknown as { shared: { text: string }[] }).shared);

test('every Settings row opens its screen, and the version is shown', async ({ page }) => {
  await stubBrowser(page, 'takes');
  await page.goto('/settings');
  // The dots are escaped so that "1.2.3" would not match "1x2x3". After the version the text may
  // end, or go on with " · " and one word.
  await expect(page.getByLabel(`Orvane version ${pkg.version}`)).toContainText(
    new RegExp(`${pkg.version.replace(/\./g, '\\.')}( · \\w+)?$`),
  );
  await expect(button(page, 'AI, Not set up')).toBeVisible();

  for (const [row, path, shows] of [
    ['Accounts, Bluesky, fediverse', '/accounts', 'Accounts'],
    ['AI, Not set up', '/settings/ai', 'TL;DR summaries need a model. Three ways to get one:'],
    ['Send feedback, Bugs, ideas', '/settings/feedback', 'Your feedback'],
    ['Server, Default', '/settings/server', `Built-in default: ${DEFAULT}`],
  ] as const) {
    await button(page, row).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    // The expected words may be plain text or a field's placeholder, so both are looked for. A
    // locator that matches several elements fails in strict mode, hence the filter and `first()`.
    await expect(
      page
        .getByText(shows, { exact: true })
        .or(page.getByPlaceholder(shows))
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
    // The next row's button is on the list, so the loop waits for the list's address before going
    // on.
    await page.goBack();
    await expect(page).toHaveURL(/\/settings$/);
  }

  await button(page, 'Privacy policy').click();
  // The click may return before the page has called `window.open`, so the list is polled.
  // Comparing it whole also fails on a second opening.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: unknown[] }).opened))
    .toEqual(['https://orvane.app/privacy']);
});

test('the Server screen tests, saves and resets the address, and refuses a bad one', async ({
  page,
  network,
}) => {
  await page.goto('/settings');
  await button(page, 'Server, Default').click();
  const address = page.getByLabel('Server URL', { exact: true });

  // Refused as "ftp://" is, and "Test" then asks no server at all.
  for (const refused of ['ftp://files.example.org', 'my server.example', 'my_server.example']) {
    await address.fill(refused);
    await expect(page.getByText('That doesn’t look like a host or URL.')).toBeVisible();
    await expect(button(page, 'Save server')).toBeDisabled();
    await button(page, 'Test connection').click();
    await expect(
      page.getByText('Nothing tested: that address cannot be used. Fix it or empty the field.'),
    ).toBeVisible();
  }
  // The list covers the test from its start, so this has to stand before the first usable address
  // is tested below.
  expect(network.answered.filter((r) => r.endsWith('/health'))).toEqual([]);

  // A bare host is typed here; the scheme is added by the app, as the result line and the stored
  // value show.
  await address.fill(OTHER_SERVER);
  await button(page, 'Test connection').click();
  await expect(page.getByText(`OK: Orvane server 0.9.4-lan at ${OTHER}`)).toBeVisible();
  await button(page, 'Save server').click();
  await expect(page.getByText(`Saved. Using ${OTHER}.`)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('server_url_v1'))).toBe(OTHER);

  await page.goBack();
  await expect(button(page, `Server, ${OTHER_SERVER}`)).toBeVisible();

  // A server that answers with an error page is reported, not trusted.
  await button(page, `Server, ${OTHER_SERVER}`).click();
  await expect(address).toHaveValue(OTHER);
  // The same address answered well a moment ago, so the new reply alone turns the result into a
  // failure.
  network.answer(`${OTHER}/health`, { status: 502, body: '<html>Bad gateway</html>' });
  await button(page, 'Test connection').click();
  await expect(page.getByText(new RegExp(`^Could not reach ${OTHER}: `))).toBeVisible();

  await button(page, 'Reset to default server').click();
  await expect(page.getByText(`Reset to the built-in default ${DEFAULT}.`)).toBeVisible();
  await expect(address).toHaveValue('');
  // `getItem` gives null for a key that does not exist, so the reset has to remove the entry;
  // storing an empty string would fail here.
  expect(await page.evaluate(() => localStorage.getItem('server_url_v1'))).toBeNull();
  // The field is empty now, so the test goes to the default. Its version, 0.1.0 against 0.9.4-lan,
  // tells the two servers apart.
  await button(page, 'Test connection').click();
  await expect(page.getByText(`OK: Orvane server 0.1.0 at ${DEFAULT}`)).toBeVisible();
  await page.goBack();
  await expect(button(page, 'Server, Default')).toBeVisible();
});

test('feedback reaches the inbox, and goes to the share sheet when the inbox fails', async ({
  page,
  network,
}) => {
  await stubBrowser(page, 'takes');
  await page.goto('/settings/feedback');
  const message = page.getByLabel('Feedback message', { exact: true });
  await message.fill('Magazine view cuts titles');
  await page.getByLabel('Contact, optional', { exact: true }).fill('ana@example.org');
  // Listening starts before the click, since a fast request could be over by the time a later
  // listener began. Awaiting it on this line would hang, as the click that causes the request
  // comes next.
  const sent = page.waitForRequest((r) => r.url() === `${DEFAULT}/feedback`);
  await button(page, 'Send feedback').click();
  await expect(page.getByText('Sent. Thank you!')).toBeVisible();
  expect((await sent).postDataJSON()).toMatchObject({
    message: 'Magazine view cuts titles',
    contact: 'ana@example.org',
    app: expect.stringContaining(pkg.version),
  });
  await expect(message).toHaveValue('');
  await expect(button(page, 'Send feedback')).toBeDisabled();

  network.answer(`${DEFAULT}/feedback`, { status: 503, body: 'down' }, 'POST');
  await message.fill('Lemmy comments load twice');
  await button(page, 'Send feedback').click();
  await expect(page.getByText(HANDED)).toBeVisible();
  // The first message reached the inbox and was not shared, so the first entry must be this one;
  // had the earlier one been shared too, the match on its text would fail.
  const [handed] = await shared(page);
  expect(handed!.text).toMatch(/^Orvane feedback\n\nLemmy comments load twice\n\nApp: /);
  // The contact was not filled in again, so this also shows that it outlives a successful send
  // while the message is cleared.
  expect(handed!.text).toContain('\nContact: ana@example.org');
  await expect(message).toHaveValue('Lemmy comments load twice');
});

test('the feedback field takes at most 4,000 characters and says so near the limit', async ({
  page,
}) => {
  await page.goto('/settings/feedback');
  const message = page.getByLabel('Feedback message', { exact: true });
  // With 3,500 of 4,000 used, 500 are left and no count shows; at 3,950 the 50 left are announced.
  await message.fill('x'.repeat(3500));
  await expect(page.getByText(/characters left/)).toHaveCount(0);
  await message.fill('x'.repeat(3950));
  await expect(page.getByText('50 characters left (4,000 at most)')).toBeVisible();
  // Typing past the limit adds nothing, so nothing typed is silently cut when sent.
  await message.press('End');
  // Keys are pressed one by one, as `fill` would set the value in one go. Of the 60 typed, 50 fit
  // and the last 10 are dropped.
  await message.pressSequentially('y'.repeat(60));
  await expect(message).toHaveValue(`${'x'.repeat(3950)}${'y'.repeat(50)}`);
  await expect(page.getByText('0 characters left (4,000 at most)')).toBeVisible();
  await expect(page.getByText(/^Sent with: Orvane .+ · web( |$)/)).toBeVisible();
  await expect(page.getByText(/android/)).toHaveCount(0);
});

test('without a share sheet a failed send says why and keeps the text', async ({
  page,
  network,
}) => {
  await stubBrowser(page, 'missing');
  // Set before the page loads and limited to POST. With no share sheet to fall back on, the
  // refusal itself has to reach the user.
  network.answer(`${DEFAULT}/feedback`, { status: 429 }, 'POST');
  await page.goto('/settings/feedback');
  await page.getByLabel('Feedback message', { exact: true }).fill('Too many taps');
  await button(page, 'Send feedback').click();
  await expect(
    page.getByText('Could not send: Too much feedback for now; try again later.'),
  ).toBeVisible();
  await expect(page.getByLabel('Feedback message', { exact: true })).toHaveValue('Too many taps');
});
