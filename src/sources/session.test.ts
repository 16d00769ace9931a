/*
 * Checks that a change on either network reaches the listeners until they unsubscribe.
 */
import { onSessionChange, setAtprotoAgent, setMastodonTokenProvider } from './session';

afterEach(() => {
  setAtprotoAgent();
  setMastodonTokenProvider(() => undefined);
});

describe('onSessionChange', () => {
  it.each<[string, () => void]>([
    ['a new AT Protocol client', () => setAtprotoAgent()],
    ['a Mastodon token provider', () => setMastodonTokenProvider(() => 'token')],
  ])('tells every listener of %s until it unsubscribes', (_, change) => {
    const heard: string[] = [];
    // Registered before the other listener, so its error would keep that one from hearing the
    // change if it stopped the round of calls.
    const offFaulty = onSessionChange(() => {
      heard.push('faulty');
      throw new Error('listener broke');
    });
    const off = onSessionChange(() => heard.push('feed'));
    change();
    expect(heard).toEqual(['faulty', 'feed']);

    off();
    offFaulty();
    change();
    expect(heard).toHaveLength(2);
  });
});
