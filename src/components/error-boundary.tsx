import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textOn } from './theme';
import { caught, friendlyMessage, initialErrorState, reset, type ErrorState } from './error-state';

type Props = { children?: ReactNode };

// Fixed colours: the panel must stay readable even when the failure is in the theme itself.
const PANEL = { bg: '#0d1117', title: '#e6edf3', message: '#8b949e', button: '#5b8def' };

export class ErrorBoundary extends Component<Props, ErrorState> {
  state: ErrorState = initialErrorState;

  static getDerivedStateFromError(thrown: unknown): Partial<ErrorState> {
    // Only the error is derived here; React keeps the current attempt.
    return { error: caught(initialErrorState, thrown).error };
  }

  /**
   * An arrow property keeps "this" bound when the method is handed to onPress.
   */
  retry = (): void => {
    this.setState((state) => reset(state));
  };

  render() {
    const { error, attempt } = this.state;
    // Testing for a falsy error is enough even after "throw undefined", because caught wraps
    // anything that is not an Error in one. The attempt is the View's key, so going from 0 to 1
    // discards all component state below; without it, nothing would force a remount on later
    // changes of attempt.
    if (!error) {
      return (
        <View key={attempt} style={styles.fill}>
          {this.props.children}
        </View>
      );
    }
    return (
      <View style={styles.panel}>
        <Text role="heading" style={styles.title}>
          Something went wrong
        </Text>
        <Text style={styles.message}>{friendlyMessage(error)}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          onPress={this.retry}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: PANEL.bg,
  },
  title: { fontSize: 22, fontWeight: '700', color: PANEL.title },
  message: { fontSize: 15, textAlign: 'center', color: PANEL.message },
  button: {
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PANEL.button,
  },
  buttonText: { fontWeight: '700', color: textOn(PANEL.button), fontSize: 16 },
});
