// The fields, buttons and status line of the forms.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { readingColumn } from './reading-column';
import type { Theme } from './theme';

/** The scrolling column of a form, whose buttons take a tap while the keyboard is open. */
export function FormColumn({ t, children }: { t: Theme; children: ReactNode }) {
  return (
    <ScrollView
      style={{ backgroundColor: t.bg }}
      contentContainerStyle={[styles.column, readingColumn]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

/** A text field in the theme's colours; `label` is what a screen reader calls it. */
export function ThemedField({
  t,
  label,
  style,
  ...props
}: TextInputProps & { t: Theme; label: string }) {
  return (
    <TextInput
      accessibilityLabel={label}
      placeholderTextColor={t.muted}
      {...props}
      style={[
        styles.field,
        { color: t.text, borderColor: t.border, backgroundColor: t.card },
        style,
      ]}
    />
  );
}

export function FormButton(props: {
  label: string;
  a11y: string;
  onPress(): void;
  /** Text and spinner colour. */
  color: string;
  background?: string;
  disabled?: boolean;
  busy?: boolean;
  style?: ViewStyle;
}) {
  const { disabled = false, busy = false } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.a11y}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={props.onPress}
      style={[styles.button, { backgroundColor: props.background }, props.style]}
    >
      {busy ? (
        <ActivityIndicator color={props.color} />
      ) : (
        <Text style={[styles.label, { color: props.color }]}>{props.label}</Text>
      )}
    </Pressable>
  );
}

/** A line that screen readers announce politely whenever it changes. */
export function StatusLine({ text, color }: { text?: string; color: string }): ReactNode {
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {text ? <Text style={{ color }}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  field: {
    minHeight: 44,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 15,
  },
  button: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 15, fontWeight: '600' },
});
