// A random identifier of this installation, sent to the hosted gateway with each summary so it
// can apply its rate limit per phone. Made on first use, kept in the secure store.
import { randomUUID } from 'expo-crypto';

import { getSecureItem, setSecureItem } from '@/platform/secure-store';

const INSTALL_ID_KEY = 'install_id_v1';

const INSTALL_ID = /^[0-9a-f]{32}$/;

// Overlapping first calls share one read and, when needed, one new identifier.
let pending: Promise<string | undefined> | undefined;

async function readOrMake(): Promise<string | undefined> {
  try {
    const stored = await getSecureItem(INSTALL_ID_KEY);
    if (stored !== null && INSTALL_ID.test(stored)) return stored;
    const made = randomUUID().replace(/-/g, '');
    if (!INSTALL_ID.test(made)) return undefined;
    await setSecureItem(INSTALL_ID_KEY, made);
    return made;
  } catch {
    return undefined;
  }
}

/** The identifier, or undefined when the secure store fails (the next call tries again). */
export function getInstallId(): Promise<string | undefined> {
  if (!pending) {
    pending = readOrMake().then((id) => {
      if (id === undefined) pending = undefined;
      return id;
    });
  }
  return pending;
}
