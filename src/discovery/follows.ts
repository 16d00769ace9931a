// Following Bluesky people from the Explore tab, through the signed-in shared client.
import { AtUri } from '@atproto/api';

import { getAtprotoAgent, isSignedIn } from '@/sources/session';

const FOLLOW = 'app.bsky.graph.follow';

function signedInAgent(failure: string) {
  const agent = getAtprotoAgent();
  if (!isSignedIn(agent)) throw new Error(failure);
  return agent;
}

/** Follows the account with this DID; gives the AT URI of the new follow record. */
export async function followActor(did: string): Promise<string> {
  const agent = signedInAgent('Sign in to Bluesky under Accounts to follow people');
  const answer = await agent.com.atproto.repo.createRecord({
    collection: FOLLOW,
    repo: String(agent.sessionManager.did),
    record: { subject: did, createdAt: new Date().toISOString(), $type: FOLLOW },
  });
  return answer.data.uri;
}

/** Deletes the follow record that the URI names. */
export async function unfollowActor(uri: string): Promise<void> {
  const agent = signedInAgent('Sign in to Bluesky under Accounts to unfollow people');
  const record = new AtUri(uri);
  await agent.com.atproto.repo.deleteRecord({
    collection: FOLLOW,
    repo: record.host,
    rkey: record.rkey,
  });
}
