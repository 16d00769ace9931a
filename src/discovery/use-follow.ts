// Follow and unfollow from a list of people. The accounts in flight are kept in a set, so a
// second tap on a row whose call still runs is ignored: no second follow record, and no
// unfollow overtaken by a follow.
import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { withFollowing, type Actor } from './bluesky';
import { followActor, unfollowActor } from '@/accounts/bluesky-account';
import { failureMessage } from '@/lib/failure-message';
import { useLoads } from '@/lib/use-loads';

export function useFollowToggle(
  setActors: Dispatch<SetStateAction<Actor[]>>,
  setError: (text: string | undefined) => void,
) {
  const inFlight = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  // Rows are followed side by side: one tap never drops the answer of another.
  const begin = useLoads({ overlap: true });

  const toggleFollow = useCallback(
    async (actor: Actor) => {
      const { did } = actor;
      if (inFlight.current.has(did)) return;
      inFlight.current.add(did);
      setBusy(new Set(inFlight.current));
      setError(undefined);
      const following = actor.viewer?.following;
      const { current: isShown } = begin();
      try {
        if (following) {
          await unfollowActor(following);
          if (isShown()) setActors((list) => withFollowing(list, did));
        } else {
          const uri = await followActor(did);
          if (isShown()) setActors((list) => withFollowing(list, did, uri));
        }
      } catch (failure) {
        if (isShown()) setError(failureMessage(failure));
      } finally {
        inFlight.current.delete(did);
        if (isShown()) setBusy(new Set(inFlight.current));
      }
    },
    [begin, setActors, setError],
  );

  return { busy, toggleFollow };
}
