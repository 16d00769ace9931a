// Haptic cues. Each starts its cue and returns at once; a device without haptics (or a
// browser) must never turn a cue into an error.
import * as Haptics from 'expo-haptics';

import { fireAndForget } from '@/lib/fire-and-forget';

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
