// A client holding a session, as a sign-in leaves it, talking to its own server through the
// global fetch; every request body it sends is handed to `onBody` as parsed JSON.
import { Agent } from '@atproto/api';

export const TEST_PDS = 'https://pds.example.com';

export function signedInAgent(did: string, onBody?: (url: string, body: unknown) => void): Agent {
  return new Agent({
    did,
    fetchHandler: async (url, init) => {
      if (onBody && init.body != null)
        onBody(url, JSON.parse(await new Response(init.body).text()));
      return globalThis.fetch(new URL(url, TEST_PDS), init);
    },
  });
}
