/*
 * Drives the forms that add and edit a channel in a browser, from typed text to the stored channel
 * and the posts it loads. Typed text becomes a chip, and the suggestion POST caught by a listener
 * shows which structured source the app made of it. The router's list of answered requests tells
 * whether the app had to ask the network to work that out. The listener and any seeded channels
 * are set up before the page opens, so that nothing sent or read during loading is missed.
 */
import type { Page } from '@playwright/test';

import { seedChannels, storedChannels } from './feed-page';
import { expect, test } from './network-router';

/**
 * Compared with the request address by strict equality, so this has to change together with the
 * address the app posts to.
 */
const SUGGESTIONS = 'https://api.orvane.app/suggestions';
/**
 * The feed that the bare address orbit.example.org resolves to; the chip shows it without the
 * scheme.
 */
const ORBIT_FEED = 'https://orbit.example.org/atom.xml';
const DISCOVER = 'at://did:plc:z72i7hdynmk6r22z27h6tvur/app.bsky.feed.generator/whats-hot';

/** The bodies of the suggestion POSTs the page sends, in order. */
function offeredSuggestions(page: Page): unknown[] {
  // The array is returned while still empty and fills as requests leave. Callers therefore start
  // listening before they navigate, and poll the array when they expect entries.
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url() === SUGGESTIONS) {
      // A POST without a body has null post data; parsing 'null' records it as a null entry
      // instead of throwing inside the listener.
      bodies.push(JSON.parse(request.postData() ?? 'null'));
    }
  });
  return bodies;
}

function chips(page: Page) {
  return page.getByRole('button', { name: /^Remove / });
}

/**
 * Adds the texts one at a time and waits for each to become a chip, so a text that is not accepted
 * fails here and not in a later step.
 */
async function addSources(page: Page, texts: readonly string[]) {
  const field = page.getByLabel('Source URL or handle');
  for (const text of texts) {
    // Counted before the click, so the helper also works when chips are already present: the first
    // text takes the count from 0 to 1, the second from 1 to 2.
    const before = await chips(page).count();
    await field.fill(text);
    await page.getByRole('button', { name: 'Add source' }).click();
    await expect(chips(page)).toHaveCount(before + 1);
    // The next text is typed only after the field has emptied; a late clearing could otherwise
    // wipe it.
    await expect(field).toHaveValue('');
  }
}

test('creates a channel from a typed handle, a cashtag and a site address, and reads it', async ({
  page,
  network,
}) => {
  const offered = offeredSuggestions(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Add channel' }).click();
  await page.getByLabel('Channel name').fill('Morning mix');
  await addSources(page, ['alice.bsky.social', '$tsla', 'orbit.example.org']);
  // The labels are read once without retrying, which is enough because addSources has already
  // waited for all three chips. They show the normalised form: the handle gains "@", "$tsla"
  // becomes upper case and the site becomes its feed address.
  expect(
    await chips(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
  ).toEqual(['Remove @alice.bsky.social', 'Remove $TSLA', 'Remove orbit.example.org/atom.xml']);
  // The site's NodeInfo names no fediverse software, so its page decided.
  expect(network.answered).toEqual(
    expect.arrayContaining([
      'GET https://orbit.example.org/.well-known/nodeinfo',
      'GET https://orbit.example.org/wp-json/nodeinfo/2.1',
      'GET https://orbit.example.org/',
    ]),
  );
  // Polled because a suggestion may leave after its chip has appeared. The input field keeps the
  // text as typed, "$tsla", while the source carries the normalised ticker "TSLA".
  await expect
    .poll(() => offered)
    .toEqual([
      {
        input: 'alice.bsky.social',
        source: { protocol: 'atproto', kind: 'author', value: 'alice.bsky.social' },
      },
      { input: '$tsla', source: { protocol: 'cashtag', ticker: 'TSLA' } },
      { input: 'orbit.example.org', source: { protocol: 'rss', url: ORBIT_FEED } },
    ]);

  await page.getByRole('button', { name: 'Create channel' }).click();
  const row = page.getByRole('button', { name: 'Morning mix, 3 sources' });
  await expect(row).toBeVisible();
  await expect(
    page.getByText('@alice.bsky.social · $TSLA · orbit.example.org/atom.xml'),
  ).toBeVisible();

  await row.click();
  for (const post of [
    'Alice Moreau: Morning light over the old port',
    'Alice Moreau: $TSLA deliveries beat the estimate',
    'Ines Duarte: Launch window and weather',
  ]) {
    await expect(page.getByRole('button', { name: post })).toBeVisible();
  }
  // Checked after the three posts are visible, since a feed that is still loading would show no
  // warnings button either.
  await expect(page.getByRole('button', { name: 'Dismiss warnings' })).toHaveCount(0);
});

test('sends no suggestion with the switch turned off', async ({ page, network }) => {
  const offered = offeredSuggestions(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Add channel' }).click();
  const suggest = page.getByRole('switch', {
    name: 'Also suggest new sources for the community Discover catalog',
  });
  // Confirms that the switch starts on; if it started off, the click below would turn suggestions
  // on.
  await expect(suggest).toBeChecked();
  await suggest.click();
  await expect(suggest).not.toBeChecked();
  await addSources(page, ['$TSLA']);
  await page.getByRole('button', { name: 'Create channel' }).click();
  await page.getByRole('button', { name: '$TSLA, 1 source' }).click();
  // Waiting for a post first gives a late suggestion time to be sent before the two single checks
  // that follow.
  await expect(page.getByRole('button', { name: /^Alice Moreau: / })).toBeVisible();
  expect(offered).toEqual([]);
  // Wider than the check above: no POST to any address was answered, not just none to the
  // suggestions address.
  expect(network.answered.filter((r) => r.startsWith('POST '))).toEqual([]);
});

test('names an internationalised server in ASCII form and keeps a port, without a request', async ({
  page,
  network,
}) => {
  const offered = offeredSuggestions(page);
  await page.goto('/add-channel');
  // Both texts say what they are by their form alone. The host "bücher.example" is reported in
  // Punycode as "xn--bcher-kva.example", and port 8536 stays part of the Lemmy server name.
  await addSources(page, ['https://bücher.example/@alice', 'lemmy.example:8536/c/tech']);
  await expect
    .poll(() => offered)
    .toEqual([
      {
        input: 'https://bücher.example/@alice',
        source: {
          protocol: 'mastodon',
          server: 'xn--bcher-kva.example',
          kind: 'account',
          value: 'alice',
        },
      },
      {
        input: 'lemmy.example:8536/c/tech',
        source: { protocol: 'lemmy', server: 'lemmy.example:8536', community: 'tech' },
      },
    ]);
  // Limited to GET because the two suggestion POSTs are expected; a lookup of either server would
  // show up here.
  expect(network.answered.filter((r) => r.startsWith('GET '))).toEqual([]);
});

test('says so for text it cannot recognise, and keeps the text', async ({ page }) => {
  await page.goto('/add-channel');
  const field = page.getByLabel('Source URL or handle');
  // It has the shape of a Lemmy community but no server after the "@", so it cannot name a source.
  await field.fill('!technology@');
  await field.press('Enter');
  await expect(
    page.getByText(
      "Couldn't recognize that. Try a profile/feed/community URL, a handle, #tag@server, !community@server, $TICKER, or a site with RSS.",
    ),
  ).toBeVisible();
  await expect(field).toHaveValue('!technology@');
  await expect(page.getByRole('button', { name: 'Create channel' })).toBeDisabled();
});

test('edited filters and mute words apply to the feed at once', async ({ page }) => {
  // The seeded filters have no showSensitive field; the comparison at the end expects saving to
  // have added it as false.
  const channel = {
    id: 'harbour',
    name: 'Harbour',
    sources: [{ protocol: 'atproto', kind: 'feed', value: DISCOVER }],
    view: 'list',
    filters: { hideReplies: false, mediaOnly: false, muteWords: [] },
  };
  await seedChannels(page, [channel]);
  await page.goto('/');
  await page.getByRole('button', { name: 'Harbour, 1 source' }).click();
  const boats = page.getByRole('button', { name: 'Alice Moreau: Boats in the harbour at dusk' });
  const tides = page.getByRole('button', {
    name: 'Bob Lindqvist: Tide tables, explained in one chart',
  });
  const gulls = page.getByRole('button', { name: 'Carol Baker: Gulls are louder than you think' });
  // Seeing this post before any filter is set proves that its later absence comes from the filter.
  await expect(gulls).toBeVisible();

  await page.getByRole('button', { name: 'Edit channel' }).click();
  await page.getByRole('switch', { name: 'Only posts with images or video' }).click();
  await page.getByRole('button', { name: 'Save channel' }).click();
  // The post that passes the filter is awaited first, so the two zero counts are not taken from a
  // list that is still empty.
  await expect(boats).toBeVisible();
  await expect(tides).toHaveCount(0);
  await expect(gulls).toHaveCount(0);

  await page.getByRole('button', { name: 'Edit channel' }).click();
  const mediaOnly = page.getByRole('switch', { name: 'Only posts with images or video' });
  // Opening the form again has to show the saved filter; only then does the next click turn it
  // off.
  await expect(mediaOnly).toBeChecked();
  await mediaOnly.click();
  // Splitting at the commas gives two words and two blanks. The blanks are dropped and the words
  // keep their case in storage, yet match regardless of case: "GULLS" hides "Gulls are louder" and
  // "tide" hides "Tide tables".
  await page.getByLabel('Mute words, comma separated').fill('GULLS, ,tide ,');
  await page.getByRole('button', { name: 'Save channel' }).click();
  await expect(boats).toBeVisible();
  await expect(gulls).toHaveCount(0);
  await expect(tides).toHaveCount(0);

  // The spread requires id, name, sources and view to come through both edits unchanged; only the
  // filters may differ from the seed.
  expect(await storedChannels(page)).toEqual([
    {
      ...channel,
      filters: {
        hideReplies: false,
        mediaOnly: false,
        muteWords: ['GULLS', 'tide'],
        showSensitive: false,
      },
    },
  ]);
});

test('a click on a switch label toggles it once, and the switch takes the theme colours', async ({
  page,
}) => {
  await page.goto('/add-channel');
  const hide = page.getByRole('switch', { name: 'Hide replies' });
  await expect(hide).not.toBeChecked();
  // If the label and the switch both reacted to one click, the two toggles would cancel out and
  // the switch would still be off.
  await page.getByText('Hide replies', { exact: true }).click();
  await expect(hide).toBeChecked();
  await hide.click();
  await expect(hide).not.toBeChecked();
  await page.getByText('Hide replies', { exact: true }).click();
  await expect(hide).toBeChecked();
  // The thumb of a switch that is on is the theme's surface colour, not the browser's teal.
  const thumbs = await hide.evaluate((input) =>
    [...(input.parentElement?.querySelectorAll('div') ?? [])].map(
      (el) => getComputedStyle(el).backgroundColor,
    ),
  );
  // The colours come from all the divs under the input's parent, so the checks ask whether a
  // colour is among them. The switch has to be on at this point, as the last click left it.
  expect(thumbs).toContain('rgb(244, 245, 247)');
  expect(thumbs).not.toContain('rgb(0, 150, 136)');
});
