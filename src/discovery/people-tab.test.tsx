/*
 * Drives the People tab as a user would, typing searches and pressing follow buttons, with a fake
 * fetch behind the shared client. Fake timers control the pause between typing and searching, and
 * held answers let a test decide when a request finishes. That makes it possible to check what the
 * tab does with late answers and with taps made during a running request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LIGHT_THEME } from '@/components/theme';
import { PUBLIC_APPVIEW_URL } from '@/sources/atproto/agent';
import { setAtprotoAgent } from '@/sources/session';
import { installFakeFetch, type FakeAnswer } from '@/testing/fake-fetch';
import { signedInAgent, TEST_PDS as PDS } from '@/testing/signed-in-agent';

import actors from './__fixtures__/actors.json';
import { PeopleTab } from './people-tab';

const fake = installFakeFetch();
afterEach(() => setAtprotoAgent());

const ME = 'did:plc:ewvi7nxzyoun6zhxrhs64oiz';
const ALICE = actors.actors[0]!.did;
const RECORD = `at://${ME}/app.bsky.graph.follow/3kalice`;
const json = { 'content-type': 'application/json' };
const lex = (body: unknown): FakeAnswer => ({ body, headers: json });

function search(q: string, service = PUBLIC_APPVIEW_URL) {
  return `${service}/xrpc/app.bsky.actor.searchActors?${new URLSearchParams({ q, limit: '25' })}`;
}

/** An answer the test lets go when it chooses. */
function held() {
  // The promise runs its callback at once, so release is assigned before held returns, which the
  // "!" tells the type checker.
  let release!: (answer: FakeAnswer) => void;
  const answer = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { answer: () => answer, release };
}

// The bodies the signed-in client posted, in order.
let posted: unknown[] = [];

function signIn() {
  posted = [];
  setAtprotoAgent(signedInAgent(ME, (_, body) => posted.push(body)));
}

const settle = () => act(async () => undefined);

/**
 * Signed out, the opening read has an empty query and sends no request, so the request log starts
 * empty.
 */
async function show() {
  render(<PeopleTab t={LIGHT_THEME} onAdd={jest.fn()} />);
  await settle();
}

/**
 * Advancing 350 ms outlasts the typing pause, so the search for this text has been started on
 * return, though a held answer may still be pending.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('Search Bluesky people'), text);
  await act(async () => {
    jest.advanceTimersByTime(350);
  });
  await settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('sends one search for text typed quickly, and none for blanks added at its ends', async () => {
  await show();
  fake().on('GET', search('alic'), lex(actors));
  // Each step waits only 200 ms, so the next text replaces the last before its search is sent;
  // "a", "al" and "ali" never reach the server.
  for (const text of ['a', 'al', 'ali']) {
    fireEvent.changeText(screen.getByLabelText('Search Bluesky people'), text);
    act(() => jest.advanceTimersByTime(200));
  }
  await type('alic');
  // The blanks are trimmed off, which leaves the query at "alic" and gives no reason for a second
  // request.
  await type(' alic ');
  expect(fake().requests.map((r) => r.url)).toEqual([search('alic')]);
  expect(screen.getByLabelText('Add Alice Moreau to a channel')).toBeOnTheScreen();
});

it('drops the answer of an older search that comes after a newer one failed', async () => {
  await show();
  const older = held();
  fake().on('GET', search('alice'), older.answer);
  fake().on('GET', search('bob'), {
    status: 500,
    body: { error: 'X', message: 'bob failed' },
    headers: json,
  });
  await type('alice');
  await type('bob');
  // The answer for "alice" arrives only after "bob" has failed. It must neither fill the list nor
  // clear the newer error.
  await act(async () => older.release(lex(actors)));
  await settle();
  expect(screen.getByText('bob failed')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Add Alice Moreau to a channel')).toBeNull();
});

describe('signed in', () => {
  beforeEach(signIn);

  it('follows, then unfollows the very record it made; a tap while one runs does nothing', async () => {
    fake().on('GET', `${PDS}/xrpc/app.bsky.actor.getSuggestions?limit=25`, lex(actors));
    await show();
    expect(screen.getByText('Suggested for you')).toBeOnTheScreen();
    const create = held();
    fake().on('POST', `${PDS}/xrpc/com.atproto.repo.createRecord`, create.answer);
    fake().on('POST', `${PDS}/xrpc/com.atproto.repo.deleteRecord`, lex({}));

    // Two taps before the row redraws.
    const follow = screen.getByLabelText('Follow Alice Moreau');
    // Both taps use the same rendered button, so a guard that relied on the redrawn row would let
    // the second through.
    act(() => {
      fireEvent.press(follow);
      fireEvent.press(follow);
    });
    await settle();
    // While the create call is held, the label still says "Follow" and only the visible text turns
    // to "…".
    expect(screen.getByLabelText('Follow Alice Moreau')).toHaveTextContent('…');
    await act(async () =>
      create.release(
        lex({ uri: RECORD, cid: 'bafyreib2rxk3rh6kzwq6xgvzzsy5kqh7lgz3ckm6ypjw5ouz6hnqvggjoi' }),
      ),
    );
    await settle();
    expect(screen.getByLabelText('Unfollow Alice Moreau')).toHaveTextContent('Following');

    fireEvent.press(screen.getByLabelText('Unfollow Alice Moreau'));
    await settle();
    expect(screen.getByLabelText('Follow Alice Moreau')).toHaveTextContent('Follow');
    // Exactly two bodies prove that the double tap made one record. The delete names "3kalice",
    // the key from the address that the create call returned.
    expect(posted).toEqual([
      expect.objectContaining({ record: expect.objectContaining({ subject: ALICE }) }),
      { collection: 'app.bsky.graph.follow', repo: ME, rkey: '3kalice' },
    ]);
  });

  it('keeps the row as it was after a failed follow and shows why until the next follow', async () => {
    fake().on('GET', `${PDS}/xrpc/app.bsky.actor.getSuggestions?limit=25`, lex(actors));
    await show();
    fake().on('POST', `${PDS}/xrpc/com.atproto.repo.createRecord`, {
      status: 400,
      body: { error: 'InvalidRequest', message: 'Could not follow' },
      headers: json,
    });
    fireEvent.press(screen.getByLabelText('Follow Alice Moreau'));
    await settle();
    expect(screen.getByLabelText('Follow Alice Moreau')).toHaveTextContent('Follow');
    // A successful search in between must not wipe the follow error, so the message is looked for
    // after new results have loaded. Signed in, the search goes to the account's server.
    fake().on('GET', search('alice', PDS), lex(actors));
    await type('alice');
    expect(screen.getByText('Could not follow')).toBeOnTheScreen();
  });
});
