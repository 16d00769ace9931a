/*
 * Opens posts from a channel and checks the thread's order, its indentation and its summary. Depth
 * is measured from the layout and then compared with the list levels given to screen readers, so
 * the two must agree. Both kinds of test enter through `openFromChannel`, which waits for the
 * replies before anything is read. The summary test is one sequence in which each step relies on
 * the state the previous one left: no provider, set up, summarised, removed.
 */
import type { Page } from '@playwright/test';

import { expect, LOCAL_LLM, test } from './network-router';

/**
 * Picks AI requests out of `network.answered`, so a test can show that none was made, whether to a
 * local model, a hosted provider or the app's own server.
 */
const AI_ADDRESS = /localhost:11434|api\.anthropic\.com|api\.orvane\.app\/ai\//;

/** The thread's posts top to bottom, each as its text and its depth read from its indent. */
async function threadRows(page: Page): Promise<[string, number][]> {
  // `evaluateAll` reads once and does not wait, so the caller first waits for the full number of
  // rows; with none, `rows[0]` below would be undefined and throw. Rows are sorted by position
  // because document order need not be the order on screen.
  const rows = await page.getByTestId('thread-item').evaluateAll((els) =>
    els
      .map((el) => ({
        top: el.getBoundingClientRect().top,
        left: el.getBoundingClientRect().left,
        text: el.querySelector('[data-testid="thread-text"]')?.textContent ?? '',
      }))
      .sort((a, b) => a.top - b.top),
  );
  const rootLeft = rows[0]!.left;
  // One level is 10 pixels: a row 20 pixels right of the root gets depth 2, and rounding absorbs
  // fractions, so 19.6 gives 2 as well.
  return rows.map((r): [string, number] => [r.text, Math.round((r.left - rootLeft) / 10)]);
}

async function openFromChannel(page: Page, channel: string, post: string): Promise<void> {
  await page.goto(`/channel/${channel}`);
  // Without `exact` the name matches as a part of the button's name, so the button may carry more
  // than author and text.
  await page.getByRole('button', { name: post }).first().click();
  await expect(page).toHaveURL(/\/thread\//);
  await expect(page.getByLabel('Loading replies')).toHaveCount(0);
}

// The list draws only what is near the window: a tall phone shows these threads whole.
test.describe('threads', () => {
  test.use({ viewport: { width: 400, height: 2400 } });

  for (const { network, channel, post, thread } of [
    {
      network: 'Mastodon, in the server order',
      channel: 'photos',
      post: 'Lena Vogt: Morning light number 0 #photography',
      thread: [
        ['Morning light number 0 #photography', 0],
        ['What lens was this?', 1],
        ['A 35mm, wide open.', 2],
        ['Wide open and still that sharp?', 3],
        ['The fog makes it.', 1],
        ['Replying to a status that is not here.', 1],
      ],
    },
    {
      network: 'Bluesky, most liked first, without blocked or missing replies',
      channel: 'bsky-discover',
      post: 'Alice Moreau: Boats in the harbour at dusk',
      thread: [
        ['Boats in the harbour at dusk', 0],
        ['Those colours are unreal.', 1],
        ['Golden hour does that.', 2],
        ['Every single evening.', 3],
        ['Which harbour is this?', 1],
        ['Looks like Honfleur to me.', 2],
      ],
    },
    {
      network: 'Lemmy, highest score first',
      channel: 'technology',
      post: 'Router Fan: Open-source firmware lands on more routers',
      thread: [
        ['', 0],
        ['Which vendors exactly?', 1],
        ['Three so far, listed in the article.', 2],
        ['Thanks, found them.', 3],
        ['Finally, my old router gets updates.', 1],
        ['Updates until the next hardware revision.', 2],
      ],
    },
  ]) {
    test(`a ${network.split(',')[0]} thread shows indented by depth: ${network}`, async ({
      page,
    }) => {
      await openFromChannel(page, channel, post);
      // This check retries until the rows are there; the measurement after it is taken once.
      await expect(page.getByTestId('thread-item')).toHaveCount(thread.length);
      expect(await threadRows(page)).toEqual(thread);
      // A screen reader meets a list of posts, each at its depth's level.
      const list = page.getByRole('list');
      // The table's literals are inferred as arrays of mixed strings and numbers, so the cast
      // restores the pairs.
      const expected = thread as [string, number][];
      await expect(list.getByRole('listitem')).toHaveCount(thread.length);
      // List levels start at 1 and depths at 0, hence `depth + 1`. The Mastodon thread has one
      // post at depth 0, three at 1, and one each at 2 and 3.
      for (const depth of new Set(expected.map(([, d]) => d))) {
        await expect(list.getByRole('listitem', { level: depth + 1 })).toHaveCount(
          expected.filter(([, d]) => d === depth).length,
        );
      }
      // The Lemmy root has no text, and filtering by an empty string would match every item and
      // prove nothing, so it is left out.
      for (const [text, depth] of expected.filter(([t]) => t !== '')) {
        await expect(
          list.getByRole('listitem', { level: depth + 1 }).filter({ hasText: text }),
        ).not.toHaveCount(0);
      }
      await expect(
        page.getByRole('button', { name: 'Summarize thread', exact: true }),
      ).toBeEnabled();
    });
  }
});

test('"TL;DR" offers the set-up, then summarises with the chosen provider, and offers the set-up again once it is removed', async ({
  page,
  network,
}) => {
  const tldr = page.getByRole('button', { name: 'Summarize thread', exact: true });
  const setUpCard = page.getByText('Pick who runs your AI');

  await openFromChannel(page, 'photos', 'Lena Vogt: Morning light number 0 #photography');
  await tldr.click();
  await expect(setUpCard).toBeVisible();
  // Read after the card has appeared, when the click has been handled.
  expect(network.answered.filter((r) => AI_ADDRESS.test(r))).toEqual([]);

  await page.getByRole('button', { name: 'Set up AI' }).click();
  await expect(page).toHaveURL(/\/settings\/ai$/);
  await page.getByRole('button', { name: 'Use Ollama' }).click();
  await page.getByLabel('Base URL', { exact: true }).fill(`http://${LOCAL_LLM}/v1`);
  await page.getByRole('button', { name: 'Fetch models from the endpoint' }).click();
  await page.getByRole('button', { name: 'Use model llama3.2:3b' }).click();
  await page.getByRole('button', { name: 'Save AI setup', exact: true }).click();
  await expect(page.getByText('Saved. TL;DR on any thread now uses this provider.')).toBeVisible();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/thread\//);
  // Registered before the click so that the request cannot slip past; it is awaited further down,
  // once the card is checked.
  const chat = page.waitForRequest(`http://${LOCAL_LLM}/v1/chat/completions`);
  await tldr.click();
  const card = page.getByTestId('summary-card');
  await expect(card.getByText('The main post announces a launch.', { exact: false })).toBeVisible();
  await expect(card.getByText('via ollama · llama3.2:3b', { exact: true })).toBeVisible();
  await expect(setUpCard).toHaveCount(0);
  // The whole thread as shown went out, one line per post, indented by depth.
  const sent = JSON.stringify((await chat).postDataJSON());
  // Searching the body as one JSON string avoids relying on its structure. Line breaks are escaped
  // in it, so each expected piece stays within a single line.
  expect(sent).toContain('lena@mastodon.social: Morning light number 0 #photography');
  // This reply is at depth 3 and starts with six spaces, two for each level.
  expect(sent).toContain('      pixel@photog.example: Wide open and still that sharp?');

  await page.goto('/settings/ai');
  await page.getByRole('button', { name: 'Remove AI setup', exact: true }).click();
  await expect(page.getByText('AI setup removed.', { exact: false })).toBeVisible();
  // The earlier summary request is still in the list, so the count marks where to start looking
  // for new ones.
  const before = network.answered.length;
  await page.goBack();
  await expect(page).toHaveURL(/\/thread\//);
  await tldr.click();
  await expect(setUpCard).toBeVisible();
  await expect(page.getByTestId('summary-card')).toHaveCount(0);
  expect(network.answered.slice(before).filter((r) => AI_ADDRESS.test(r))).toEqual([]);
});
