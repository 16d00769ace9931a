// Renders under a safe-area provider with fixed metrics, as components that read insets need.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

const NO_INSETS: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

export function withSafeArea(ui: ReactElement, insets: EdgeInsets = NO_INSETS): ReactElement {
  const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets };
  return <SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>;
}

/** Renders, then lets effects that finish after the first render (icon fonts) settle in act. */
export async function renderWithSafeArea(ui: ReactElement, insets: EdgeInsets = NO_INSETS) {
  const result = render(withSafeArea(ui, insets));
  await act(async () => {});
  return result;
}
