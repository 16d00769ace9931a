import { expect, test } from './network-router';

// The screens besides the Channels list arrive as one script file after start.
const LATER_SCREENS = /\/later-screens-[0-9a-f]+\.js$/;

test('the page starts without the other screens, and fetches them once the list is up', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  // The page as served: once the list is up, the fetch ahead adds the file's script tag.
  const served = await page.goto('/');
  expect(await served!.text()).not.toMatch(/later-screens-/);
  await expect(page.getByRole('button', { name: 'Tech News, 2 sources' })).toBeVisible();
  await expect.poll(() => scripts.filter((url) => LATER_SCREENS.test(url)).length).toBe(1);

  // Fetched ahead, the channel opens without asking for it again.
  await page.getByRole('button', { name: 'Photography, 2 sources' }).click();
  await expect(page.getByRole('tab', { name: 'Gallery view' })).toBeVisible();
  expect(scripts.filter((url) => LATER_SCREENS.test(url))).toHaveLength(1);
});

test('a screen whose code does not arrive says so under its header, and "Try again" loads it', async ({
  page,
}) => {
  let refuse = true;
  await page.route(LATER_SCREENS, (route) =>
    refuse ? route.abort('connectionfailed') : route.continue(),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Photography, 2 sources' }).click();
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
  // Only the screen failed: its header still leads back.
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();

  refuse = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('tab', { name: 'Gallery view' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toHaveCount(0);
});
