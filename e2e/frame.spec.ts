// The frame around the screens: the stack's header and back control, the not-found screen,
// and the view switcher as a narrow phone in either palette draws it.
import type { Locator, Page } from '@playwright/test';

import { contrastRatio } from '../src/components/contrast';

import { expect, test } from './network-router';

const LIGHT_BORDER = 'rgb(227, 230, 234)';
const DARK_BORDER = 'rgb(38, 44, 54)';

/**
 * Turns a computed colour into the form `contrastRatio` is given: "rgb(38, 44, 54)" becomes
 * "#262c36". Padding keeps channels below 16 at two digits. An alpha value would be dropped, so
 * the colour must be opaque.
 */
function hex(rgb: string): string {
  const [r, g, b] = rgb.match(/\d+/g)!.map(Number) as [number, number, number];
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** The colour of the line under the header that holds the given title. */
function headerLine(page: Page, title: string): Promise<string[]> {
  // The line belongs to no ancestor that could be reached from the title, so the page is searched
  // by position instead.
  return page.getByRole('heading', { name: title, exact: true }).evaluate((heading) => {
    const { top, bottom } = heading.getBoundingClientRect();
    // The header draws its background, with the line, in a layer behind the title.
    return [...document.querySelectorAll('div')]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        // Keeps each div that spans the title's full height and has a bottom border. Only vertical
        // positions are compared. The result is a list, so that a caller can also see whether
        // there was more than one such line.
        return box.top <= top && box.bottom >= bottom && style.borderBottomWidth !== '0px';
      })
      .map((el) => getComputedStyle(el).borderBottomColor);
  });
}

/** How many lines the text of an element takes. */
function lineCount(element: Locator): Promise<number> {
  return element.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // A range yields a rectangle per piece of text on a line, so pieces sharing a rounded top
    // count as one line.
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
}

/** The text colour of a choice against its own background. */
async function choiceContrast(choice: Locator): Promise<number> {
  // The background is read from the choice itself and the text colour from its first inner div, as
  // the two are set on different elements.
  const background = await choice.evaluate((el) => getComputedStyle(el).backgroundColor);
  const text = await choice
    .locator('div')
    .first()
    .evaluate((el) => getComputedStyle(el).color);
  return contrastRatio(hex(text), hex(background));
}

test.describe('on a 360-point-wide phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const [scheme, border] of [
    ['light', LIGHT_BORDER],
    ['dark', DARK_BORDER],
  ] as const) {
    test(`in the ${scheme} palette, the header line is the border colour and the selected view reads well`, async ({
      page,
    }) => {
      // Set before the page opens, so the first render already uses this palette.
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/channel/news');
      const auto = page.getByRole('tab', { name: 'Auto view' });
      await auto.click();
      await expect(auto).toHaveAttribute('aria-selected', 'true');
      await expect(auto).toHaveText('Auto (magazine)');
      expect(await lineCount(auto.locator('div').first())).toBe(1);
      // 4.5 to 1 is the WCAG AA minimum for text of normal size.
      expect(await choiceContrast(auto)).toBeGreaterThanOrEqual(4.5);
      // Expecting a list of one also rules out a second line at the title's height.
      expect(await headerLine(page, 'Tech News')).toEqual([border]);
    });
  }
});

test('the back control of a stacked screen is named "Back", is finger-sized and goes back', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Tech News, 2 sources' }).click();
  await expect(page).toHaveURL(/\/channel\/news$/);
  const back = page.getByRole('button', { name: 'Back', exact: true });
  await expect(back).toHaveAccessibleName('Back');
  await expect(page.getByRole('button', { name: /\(tabs\)/ })).toHaveCount(0);
  await expect(page.getByRole('link', { name: /back/i })).toHaveCount(0);
  const box = (await back.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
  await back.click();
  // Polled because `page.url()` returns the current address without waiting for the navigation.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
});

for (const path of ['/no/such/page', '/_sitemap']) {
  test(`${path} shows the app's own not-found screen, which leads to the Channels tab`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(path);
    await expect(page.getByRole('heading', { name: 'Nothing here' })).toBeVisible();
    // These absences are checked once the app's own heading is visible; on a page still loading
    // they would hold for any screen.
    await expect(page.getByText('Unmatched Route')).toHaveCount(0);
    await expect(page.getByText('Sitemap', { exact: true })).toHaveCount(0);
    // The near-white colour belongs with the dark scheme emulated above, so this screen must
    // follow the palette too.
    await expect(page.getByRole('heading', { name: 'Nothing here' })).toHaveCSS(
      'color',
      'rgb(230, 237, 243)',
    );
    await page.getByRole('button', { name: 'Go to Channels' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect(page.getByRole('button', { name: 'Tech News, 2 sources' })).toBeVisible();
  });
}
