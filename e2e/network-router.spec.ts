/*
 * Checks the router's three outcomes, a fixture, a test's override and an abort, by fetching from
 * inside a loaded page. The first two use the automatic `network` fixture; the abort test installs
 * a second router by hand.
 */
import { expect, installNetworkRouter, test } from './network-router';

// The router itself: the app's page fetches as the app would, from its own origin.
async function fetchFromPage(page: import('@playwright/test').Page, url: string) {
  // The function runs in the browser and cannot see this scope, so the address is handed over as
  // an argument.
  return page.evaluate(async (target) => {
    try {
      const res = await fetch(target, { headers: { authorization: 'Bearer t' } });
      return { status: res.status, text: await res.text() };
    } catch (e) {
      // An aborted request rejects the fetch. It becomes -1, which no HTTP answer can have.
      return { status: -1, text: String(e) };
    }
  }, url);
}

test('answers a known route from its fixture, across origins', async ({ page, network }) => {
  await page.goto('/');
  const res = await fetchFromPage(page, 'https://api.orvane.app/health');
  expect(res.status).toBe(200);
  expect(JSON.parse(res.text)).toEqual({ ok: true, version: '0.1.0' });
  expect(network.answered).toEqual(['GET https://api.orvane.app/health']);
});

test('a test can make one address fail', async ({ page, network }) => {
  network.answer('https://api.orvane.app/health', { status: 401, body: { error: 'nope' } });
  await page.goto('/');
  const res = await fetchFromPage(page, 'https://api.orvane.app/health');
  expect(res).toEqual({ status: 401, text: '{"error":"nope"}' });
});

test('aborts an address nobody prepared and fails the test that asked for it', async ({
  browser,
  baseURL,
}) => {
  // A context of its own, so the failure lands here and not on this test.
  const context = await browser.newContext();
  const { network, assertAllKnown } = await installNetworkRouter(context);
  const page = await context.newPage();
  await page.goto(baseURL!);
  const res = await fetchFromPage(page, 'https://unknown.example/anything');
  expect(res.status).toBe(-1);
  expect(network.unknown).toEqual(['GET https://unknown.example/anything']);
  // Called by hand, because no fixture does it for this context.
  expect(() => assertAllKnown()).toThrow(/does not know/);
  await context.close();
});
