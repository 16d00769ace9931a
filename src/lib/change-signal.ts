// A change that others may want to hear about, such as a sign-in replacing a client.

export type Unsubscribe = () => void;

export type ChangeSignal = {
  subscribe(listener: () => void): Unsubscribe;
  announce(): void;
};

export function createChangeSignal(): ChangeSignal {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    announce() {
      // A copy, so a listener may unsubscribe while it is told.
      for (const listener of [...listeners]) {
        try {
          listener();
        } catch {
          // The change has happened whatever one listener makes of it; the others still hear.
        }
      }
    },
  };
}
