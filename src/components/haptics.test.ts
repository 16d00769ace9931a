/*
 * Puts each cue through the same three cases: a platform call that never settles, one that rejects
 * later and one that throws at once.
 */
import * as Haptics from 'expo-haptics';

import { hapticSelect, hapticTap, hapticWarn } from './haptics';

// The real module is spread first so that CUES reads the true enum values; the mocks after it
// replace just the calls.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(),
  selectionAsync: jest.fn(),
  notificationAsync: jest.fn(),
}));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const CUES = [
  ['hapticTap', hapticTap, Haptics.impactAsync, [Haptics.ImpactFeedbackStyle.Light]],
  ['hapticSelect', hapticSelect, Haptics.selectionAsync, []],
  ['hapticWarn', hapticWarn, Haptics.notificationAsync, [Haptics.NotificationFeedbackType.Warning]],
] as const;

describe.each(CUES)('%s', (_, cue, platformCall, args) => {
  const call = platformCall as jest.Mock;
  // Resetting drops the implementation as well as the recorded calls, so one test's failure mode
  // does not carry into the next.
  beforeEach(() => call.mockReset());

  it('asks the platform for its cue and returns at once', () => {
    call.mockReturnValue(new Promise(() => undefined));
    expect(cue()).toBeUndefined();
    expect(call).toHaveBeenCalledWith(...args);
  });

  it('drops a cue that fails later', async () => {
    call.mockRejectedValue(new Error('no vibrator'));
    expect(() => cue()).not.toThrow();
    await flush();
  });

  it('drops a cue that fails at once', () => {
    call.mockImplementation(() => {
      throw new Error('native module missing');
    });
    expect(() => cue()).not.toThrow();
  });
});
