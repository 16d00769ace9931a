// Shows the oldest pending alert as a dialog. Only the web build ever queues one; on Android
// showAlert goes to the system alert and this renders nothing.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  cancelButtonOf,
  pendingAlerts,
  pressAlertButton,
  subscribeAlerts,
  type AlertButton,
} from './alert-queue';
import { DELETE_RED, useTheme } from './theme';

export function AlertHost() {
  const t = useTheme();
  const queue = useSyncExternalStore(subscribeAlerts, pendingAlerts, pendingAlerts);
  const current = queue[0];
  if (!current) return null;

  const cancel = cancelButtonOf(current);
  const onRequestClose = () => {
    if (cancel) pressAlertButton(current.id, cancel);
  };
  const colorOf = (button: AlertButton) => (button.style === 'destructive' ? DELETE_RED : t.accent);

  return (
    <Modal
      key={current.id}
      transparent
      visible
      animationType="fade"
      onRequestClose={onRequestClose}
      aria-label={current.title}
    >
      <View style={styles.backdrop}>
        <View style={[styles.panel, { backgroundColor: t.card, borderColor: t.border }]}>
          <Text role="heading" style={[styles.title, { color: t.text }]}>
            {current.title}
          </Text>
          {current.message ? (
            <Text style={[styles.message, { color: t.muted }]}>{current.message}</Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => pressAlertButton(current.id, button)}
                style={({ pressed }) => [styles.button, pressed && { backgroundColor: t.border }]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: colorOf(button) },
                    button.style === 'cancel' ? styles.cancelText : null,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * cancelText follows buttonText in the style array, so its weight 500 replaces 600.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  panel: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, marginBottom: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
  },
  buttonText: { fontSize: 15, fontWeight: '600' },
  cancelText: { fontWeight: '500' },
});
