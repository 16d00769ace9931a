/*
 * Checks that following and unfollowing refuse to run while signed out, and that signed in they
 * send the right repository calls. Answers come from a fake fetch, while the signed-in test client
 * passes each request body to a callback that stores it for comparison.
 */
import { setAtprotoAgent } from '@/sources/session';
import { installFakeFetch } from '@/testing/fake-fetch';
import { signedInAgent, TEST_PDS as PDS } from '@/testing/signed-in-agent';

import { followActor, unfollowActor } from './follows';

const fake = installFakeFetch();
afterEach(() => setAtprotoAgent());

const ME = 'did:plc:ewvi7nxzyoun6zhxrhs64oiz';
const ALICE = 'did:plc:4qb6zjxkf2t7hd5bm3aqpcvu';
const RECORD = `at://${ME}/app.bsky.graph.follow/3kfollow1`;
const json = { 'content-type': 'application/json' };

// The bodies the signed-in client sent, in order.
let sent: unknown[] = [];

/**
 * The store is emptied at each sign-in, so index 0 is the current test's first body.
 */
function signIn() {
  sent = [];
  setAtprotoAgent(signedInAgent(ME, (_, body) => sent.push(body)));
}

it.each([
  ['follow', () => followActor(ALICE), 'Sign in to Bluesky under Accounts to follow people'],
  ['unfollow', () => unfollowActor(RECORD), 'Sign in to Bluesky under Accounts to unfollow people'],
])('refuses to %s while signed out, sending nothing', async (_, run, message) => {
  await expect(run()).rejects.toThrow(message);
  expect(fake().requests).toEqual([]);
});

it('creates a follow record in the own repository and gives its address', async () => {
  signIn();
  fake().on('POST', `${PDS}/xrpc/com.atproto.repo.createRecord`, {
    body: { uri: RECORD, cid: 'bafyreib2rxk3rh6kzwq6xgvzzsy5kqh7lgz3ckm6ypjw5ouz6hnqvggjoi' },
    headers: json,
  });
  expect(await followActor(ALICE)).toBe(RECORD);
  const body = sent[0] as { record: { createdAt: string } };
  expect(body).toMatchObject({
    collection: 'app.bsky.graph.follow',
    repo: ME,
    record: { subject: ALICE, $type: 'app.bsky.graph.follow' },
  });
  // The time comes from the real clock, so it is only checked to be a readable date.
  expect(Date.parse(body.record.createdAt)).not.toBeNaN();
});

it('deletes the very record the address names', async () => {
  signIn();
  fake().on('POST', `${PDS}/xrpc/com.atproto.repo.deleteRecord`, { body: {}, headers: json });
  await unfollowActor(RECORD);
  // The repository and the record key are both taken from the address: RECORD splits into ME and
  // "3kfollow1".
  expect(sent).toEqual([
    {
      collection: 'app.bsky.graph.follow',
      repo: ME,
      rkey: '3kfollow1',
    },
  ]);
});
