import { expect, test } from './network-router';

const TAGS = 'https://mastodon.social/api/v1/timelines/tag';
const FIRST_PAGES = [`${TAGS}/photography?limit=30`, `${TAGS}/landscapephotography?limit=30`];

test('leaving a channel while its sources still load aborts their requests, with no warning', async ({
  page,
  network,
}) => {
  const release = network.hold(new RegExp(`^${TAGS}/`));
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    failed.push(`${request.url()} ${request.failure()?.errorText ?? ''}`);
  });

  await page.goto('/');
  const asked = Promise.all(FIRST_PAGES.map((url) => page.waitForRequest(url)));
  await page.getByRole('button', { name: 'Photography, 2 sources' }).click();
  await asked;
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  expect(failed).toEqual([]);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Photography, 2 sources' })).toBeVisible();
  await expect.poll(() => failed.length).toBe(2);
  expect(failed.sort()).toEqual(FIRST_PAGES.map((url) => `${url} net::ERR_ABORTED`).sort());

  // Answers let through now reach no one: the list shows no warning line of them.
  release();
  await page.waitForTimeout(300);
  await expect(page.getByRole('button', { name: 'Dismiss warnings' })).toHaveCount(0);
  expect(network.answered.filter((line) => line.includes(TAGS))).toEqual([]);
});
