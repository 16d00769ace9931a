/*
 * Runs the Discover screen in a test router against faked HTTP answers, covering voting and
 * pull-to-refresh. Each test registers its answers before mounting, then lets pending work settle
 * before it looks at the screen. A refresh is started by calling the list's `onRefresh` prop
 * directly, and votes are judged both by the button's label and by the POST requests recorded.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import DiscoverScreen from './apps-screen';
import { installFakeFetch } from '@/testing/fake-fetch';

import catalog from './__fixtures__/catalog.json';
import collections from './__fixtures__/collections.json';
import suggestions from './__fixtures__/suggestions.json';

const fake = installFakeFetch();
const API = 'https://api.orvane.app';
/**
 * The slash in the suggestion's id is expected as `%2F`, so that the id stays one segment of the
 * path.
 */
const VOTE = `${API}/suggestions/sug%2F1/vote`;

function answer(votes: number) {
  fake()
    .on('GET', `${API}/catalog`, { body: catalog })
    .on('GET', `${API}/discover/collections`, { body: collections })
    .on('GET', `${API}/suggestions`, {
      body: { suggestions: [{ ...suggestions.suggestions[0], votes }] },
    });
}

/**
 * Awaiting an empty async `act` lets promises that are already resolved run on and their state
 * updates render.
 */
const settle = () => act(async () => undefined);
const votes = () =>
  fake()
    .requests.filter((r) => r.method === 'POST')
    .map((r) => r.url);

async function show() {
  renderRouter({ index: DiscoverScreen }, { initialUrl: '/' });
  await settle();
}

it('counts one vote per suggestion, keeps it when the POST fails, and across refreshes', async () => {
  answer(4);
  fake().on('POST', VOTE, { networkError: 'offline' });
  await show();

  const button = screen.getByLabelText('Upvote, 4 votes');
  // Both presses share one `act`, so the second arrives before the first has rendered; a guard
  // that relied on the rendered state alone would send two votes.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  await settle();
  // The count is the served 4 plus the reader's own vote, and it stands although the POST failed.
  expect(screen.getByLabelText('Upvote, 5 votes')).toBeSelected();
  expect(votes()).toEqual([VOTE]);

  // The server's count after a refresh; the suggestion stays voted.
  answer(9);
  await act(async () => screen.UNSAFE_getByType(FlashList).props.onRefresh());
  await settle();
  // Pressing again after the refresh must neither raise the 9 nor add a second POST.
  fireEvent.press(screen.getByLabelText('Upvote, 9 votes'));
  await settle();
  expect(screen.getByLabelText('Upvote, 9 votes')).toBeSelected();
  expect(votes()).toEqual([VOTE]);
});

it('shows the pull-to-refresh spinner while a refresh runs, also over an empty catalog', async () => {
  fake()
    .on('GET', `${API}/catalog`, { networkError: 'offline' })
    .on('GET', `${API}/discover/collections`, { body: collections })
    .on('GET', `${API}/suggestions`, { body: suggestions });
  await show();
  const list = () => screen.UNSAFE_getByType(FlashList);
  expect(screen.getByText(/^Can't reach the Discover service/)).toBeOnTheScreen();
  expect(list().props.refreshing).toBe(false);

  // A promise runs its executor at once, so `release` is assigned before anything can call it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  fake()
    .on('GET', `${API}/catalog`, async () => {
      await held;
      return { body: { entries: [] } };
    })
    .on('GET', `${API}/discover/collections`, { body: collections })
    .on('GET', `${API}/suggestions`, { body: suggestions });
  // `act` waits for whatever the callback returns, so `onRefresh` must not return a promise that
  // lasts until the catalog answers: the release below would never be reached.
  await act(async () => list().props.onRefresh());
  expect(list().props.refreshing).toBe(true);
  await act(async () => release());
  await settle();
  expect(list().props.refreshing).toBe(false);
});
