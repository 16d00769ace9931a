// A route whose screen code loads the first time the screen opens, so the web page starts
// without it. Once loaded it draws at once on every later visit; a load that failed shows a
// message with "Try again", and the next attempt (or the next visit) loads afresh.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { caught, friendlyMessage, initialErrorState } from './error-state';
import { MessageScreen } from './message-screen';
import { useTheme } from './theme';

type Screen = ComponentType<object>;

export type ScreenLoader = {
  /** The screen, once its code has arrived. */
  loaded(): Screen | undefined;
  /** One load shared by every caller; a failed load is forgotten so the next call tries again. */
  load(): Promise<Screen>;
};

/** `pick` finds the screen in the module `importScreens` gives. */
export function screenLoader<M>(
  importScreens: () => PromiseLike<M>,
  pick: (module: M) => Screen | undefined,
): ScreenLoader {
  let screen: Screen | undefined;
  let loading: Promise<Screen> | undefined;
  return {
    loaded: () => screen,
    load() {
      if (!loading) {
        // The screen is kept as soon as it arrives, so an import that answers at once (as a
        // bundle without chunks does) draws the screen in the same render.
        loading = new Promise<Screen>((resolve, reject) => {
          importScreens().then((module) => {
            const picked = module == null ? undefined : pick(module);
            if (typeof picked !== 'function') {
              reject(new Error('This screen did not load properly.'));
              return;
            }
            screen = picked;
            resolve(picked);
          }, reject);
        });
        loading.catch(() => {
          loading = undefined;
        });
      }
      return loading;
    },
  };
}

// Route screens read their parameters through the router's hooks; what the router passes as
// props is handed on unread.
export function lazyScreen<M>(
  importScreens: () => PromiseLike<M>,
  pick: (module: M) => Screen | undefined,
) {
  const loader = screenLoader(importScreens, pick);

  function LazyScreen(props: Record<string, unknown> = {}) {
    const t = useTheme();
    const [failure, setFailure] = useState<Error>();
    const [, setArrived] = useState(0);
    const [attempt, setAttempt] = useState(0);

    // Asked during the render so that code already at hand draws without a blank frame.
    if (!failure && !loader.loaded()) loader.load().catch(() => undefined);
    const Screen = loader.loaded();

    useEffect(() => {
      // What was drawn is what counts: code that arrived after the render still needs a redraw.
      if (Screen) return;
      let live = true;
      loader.load().then(
        () => live && setArrived((n) => n + 1),
        (thrown: unknown) => live && setFailure(caught(initialErrorState, thrown).error!),
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);

    if (Screen) return <Screen {...props} />;
    if (failure) {
      return (
        <MessageScreen
          icon="cloud-offline-outline"
          title="Something went wrong"
          text={friendlyMessage(failure)}
          action={{
            label: 'Try again',
            onPress: () => {
              setFailure(undefined);
              setAttempt((n) => n + 1);
            },
          }}
        />
      );
    }
    // Drawn for the moment the screen's code takes to arrive.
    return <View style={[styles.fill, { backgroundColor: t.bg }]} />;
  }
  return LazyScreen;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
