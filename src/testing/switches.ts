// Switches as a test sees them on either platform. The testing library takes only the iOS host
// switch for a control, so a switch is found by its label; iOS's host carries its state as
// `value`, Android's as `on`.
import type { ReactTestInstance } from 'react-test-renderer';
import { Platform } from 'react-native';

/** Whether the host switch `element` is on. */
export function switchIsOn(element: ReactTestInstance): boolean {
  const state: unknown = Platform.OS === 'android' ? element.props.on : element.props.value;
  if (typeof state !== 'boolean') throw new Error('Not a host switch');
  return state;
}
