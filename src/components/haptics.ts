// Haptic cues. Each starts its cue and returns at once; a device without haptics (or a
// browser) must never turn a cue into an error.
import * as Haptics from 'expo-haptics';

function fireAndForget(cue: () => Promise<void>): void {
  try {
    cue().catch(() => undefined);
  } catch {
    // A module that throws before returning its promise is as silent as one that rejects.
  }
}

/** A light impact: something was saved, sent or created. */
export function hapticTap(): void {
  fireAndForget(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}

/** A selection tick: a long press. */
export function hapticSelect(): void {
  fireAndForget(() => Haptics.selectionAsync());
}

/** A warning: a deletion. */
export function hapticWarn(): void {
  fireAndForget(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning));
}
