// What the browser tests of channel feeds share.
import type { Locator, Page } from '@playwright/test';

/** The accessibility labels of `rows` in reading order: top to bottom, then left to right. */
export function labelsInReadingOrder(rows: Locator): Promise<string[]> {
  return rows.evaluateAll((els) =>
    els
      .map((el) => ({
        label: el.getAttribute('aria-label') ?? '',
        top: el.getBoundingClientRect().top,
        left: el.getBoundingClientRect().left,
      }))
      .sort((a, b) => a.top - b.top || a.left - b.left)
      .map((e) => e.label),
  );
}

export type StoredChannel = { id: string; name: string; sources: unknown[]; filters: unknown };

/** The channel list the page has stored; none stored reads as an empty list. */
export async function storedChannels(page: Page): Promise<StoredChannel[]> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('channels_v1'))) ?? '[]');
}

/** Puts a channel list in the device store before every load of the page. */
export async function seedChannels(page: Page, channels: unknown): Promise<void> {
  await page.addInitScript((text) => {
    localStorage.setItem('channels_v1', text);
  }, JSON.stringify(channels));
}
