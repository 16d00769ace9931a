// The frame around the screens: the stack's header and back control, the not-found screen,
// the view switcher as a narrow phone in either palette draws it, the filled buttons' labels,
// and the reading column of a wide window.
import type { Locator, Page } from '@playwright/test';

import { contrastRatio } from '../src/components/contrast';

import { expect, test } from './network-router';

/**
 * Written the way `getComputedStyle` reports colours, because the tests compare these texts as
 * they stand.
 */
const LIGHT_BORDER = 'rgb(227, 230, 234)';
const DARK_BORDER = 'rgb(38, 44, 54)';

/**
 * Turns a computed colour into the form `contrastRatio` is given: `rgb(227, 230, 234)` becomes
 * `#e3e6ea`. The padding keeps a channel below 16 at two digits, so 5 gives `05`. A fourth number,
 * the alpha of `rgba(...)`, is dropped, so the colour passed in should be opaque: a fully
 * transparent background would read as black.
 */
function hex(rgb: string): string {
  const [r, g, b] = rgb.match(/\d+/g)!.map(Number) as [number, number, number];
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** The colour of the line under the header that holds the given title. */
function headerLine(page: Page, title: string): Promise<string[]> {
  return page.getByRole('heading', { name: title, exact: true }).evaluate((heading) => {
    const { top, bottom } = heading.getBoundingClientRect();
    // The header draws its background, with the line, in a layer behind the title.
    return [...document.querySelectorAll('div')]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        // Takes a div that spans the heading from top to bottom and has a bottom border; left and
        // right edges are not compared. The result stays a list so that the caller's
        // `toEqual([border])` fails when there is no such line as well as when there are several.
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
    // A range gives at least one rectangle for each line of text, and pieces on the same line
    // share a top edge. Rounding evens out fractions of a pixel: tops of 10.2, 10.4 and 28.1 leave
    // 10 and 28, so two lines.
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
}

/** The text colour of a choice against its own background. */
async function choiceContrast(choice: Locator): Promise<number> {
  const background = await choice.evaluate((el) => getComputedStyle(el).backgroundColor);
  // The text colour is set on the div inside the tab, while the background belongs to the tab
  // itself, so they are read from two elements.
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
      // Set before the page loads, so the first drawing already uses this palette.
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/channel/news');
      const auto = page.getByRole('tab', { name: 'Auto view' });
      await auto.click();
      // Waits for the selection to show before measuring: the line count, contrast and header line
      // below are each read once, without retrying.
      await expect(auto).toHaveAttribute('aria-selected', 'true');
      // The accessible name stays "Auto view", while the text also names the layout in use. That
      // makes it a long label, which must still fit on one line at this width.
      await expect(auto).toHaveText('Auto (magazine)');
      expect(await lineCount(auto.locator('div').first())).toBe(1);
      expect(await choiceContrast(auto)).toBeGreaterThanOrEqual(4.5);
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
  // Without `exact` any button whose name merely contains "back" would match.
  const back = page.getByRole('button', { name: 'Back', exact: true });
  await expect(back).toHaveAccessibleName('Back');
  await expect(page.getByRole('button', { name: /\(tabs\)/ })).toHaveCount(0);
  await expect(page.getByRole('link', { name: /back/i })).toHaveCount(0);
  // `boundingBox` does not retry and gives null for an element that is not visible; the name check
  // above has already waited for the button.
  const box = (await back.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
  await back.click();
  // `page.url()` is only the address at that instant, so it is polled until the navigation has
  // happened.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
});

for (const path of ['/no/such/page', '/_sitemap']) {
  test(`${path} shows the app's own not-found screen, which leads to the Channels tab`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(path);
    await expect(page.getByRole('heading', { name: 'Nothing here' })).toBeVisible();
    await expect(page.getByText('Unmatched Route')).toHaveCount(0);
    await expect(page.getByText('Sitemap', { exact: true })).toHaveCount(0);
    // This light text colour shows that the dark palette reaches the not-found screen too.
    await expect(page.getByRole('heading', { name: 'Nothing here' })).toHaveCSS(
      'color',
      'rgb(230, 237, 243)',
    );
    await page.getByRole('button', { name: 'Go to Channels' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect(page.getByRole('button', { name: 'Tech News, 2 sources' })).toBeVisible();
  });
}

/** The contrast of a filled control's label against the control's own background. */
async function labelContrast(control: Locator): Promise<number> {
  const [text, background] = await control.evaluate((el) => {
    // Finds the first descendant that has text and no child elements, since a wrapper's computed
    // colour can differ from that of the text inside it. If the text sits directly in the control,
    // the control itself is used.
    const label = [...el.querySelectorAll('*')].find((c) => c.textContent && !c.children.length);
    return [getComputedStyle(label ?? el).color, getComputedStyle(el).backgroundColor];
  });
  return contrastRatio(hex(text), hex(background));
}

test.describe('under a dark colour scheme', () => {
  test.use({ colorScheme: 'dark' });

  for (const [path, role, name] of [
    ['/settings/server', 'button', 'Save server'],
    ['/explore', 'tab', 'Topics'],
    ['/accounts', 'button', 'Sign in to Bluesky'],
  ] as const) {
    test(`the label of the filled "${name}" on ${path} reads at 4.5:1`, async ({ page }) => {
      await page.goto(path);
      const control = page.getByRole(role, { name, exact: true });
      await expect(control).toBeVisible();
      expect(await control.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        'rgb(91, 141, 239)',
      );
      // By the WCAG formula white on this blue reaches only about 3.2:1 and would fail, while
      // black reaches about 6.5:1.
      expect(await labelContrast(control)).toBeGreaterThanOrEqual(4.5);
    });
  }
});

test.describe('on a 1280 × 800 window', () => {
  // The window width fixes the limits in `inColumn`: (1280 − 720) / 2 = 280 on the left and 280 +
  // 720 = 1000 on the right, with half a point allowed for rounding. A change of width here has to
  // change them too.
  test.use({ viewport: { width: 1280, height: 800 } });

  /** Whether a box lies inside the centred 720-point column. */
  const inColumn = (box: { x: number; width: number } | null) =>
    box !== null && box.x >= 280 - 0.5 && box.x + box.width <= 1000 + 0.5;

  test('a magazine picture and a thread keep to a centred column of 720 points', async ({
    page,
  }) => {
    await page.goto('/channel/photos');
    await page.getByRole('tab', { name: 'Magazine view' }).click();
    const card = page.getByRole('button', { name: /^Lena Vogt: Morning light number 0/ });
    await expect(card).toBeVisible();
    const picture = card.locator('img').first();
    await expect(picture).toBeAttached();
    const pictureBox = await card.boundingBox();
    // A card that had shrunk would still lie inside the column, so a least width is checked as
    // well.
    expect(pictureBox!.width).toBeGreaterThan(600);
    expect(inColumn(pictureBox)).toBe(true);
    expect(inColumn(await picture.boundingBox())).toBe(true);
    expect(inColumn(await page.getByRole('tablist').boundingBox())).toBe(true);

    await card.click();
    await expect(page).toHaveURL(/\/thread\//);
    // Replies still arriving could move or add items, and `evaluateAll` measures just those
    // present when it runs.
    await expect(page.getByLabel('Loading replies')).toHaveCount(0);
    const items = page.getByTestId('thread-item');
    // With no items the loop below would run zero times and pass, so at least one has to be
    // visible first.
    await expect(items.first()).toBeVisible();
    for (const box of await items.evaluateAll((els) =>
      els.map((el) => ({
        x: el.getBoundingClientRect().x,
        width: el.getBoundingClientRect().width,
      })),
    )) {
      expect(inColumn(box)).toBe(true);
    }
    expect(inColumn(await page.getByTestId('thread-picture').first().boundingBox())).toBe(true);
  });
});

test.describe('on a 360-point-wide phone, the AI screen', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('keeps "Fetch models" inside the screen, under the model field', async ({ page }) => {
    await page.goto('/settings/ai');
    await page.getByRole('button', { name: 'Use Custom' }).click();
    const fetch = page.getByRole('button', { name: 'Fetch models from the endpoint' });
    const box = (await fetch.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    const model = (await page.getByLabel('Model', { exact: true }).boundingBox())!;
    // Page coordinates grow downwards: the button's top edge must be at or below the field's
    // bottom edge, so the two do not share a row.
    expect(box.y).toBeGreaterThanOrEqual(model.y + model.height);
  });
});
