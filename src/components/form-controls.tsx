// The fields, buttons and status line of the forms.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { readingColumn } from './reading-column';
import type { Theme } from './theme';

/**
 * The scrolling column of a form, whose buttons take a tap while the keyboard is open; `style`
 * changes its spacing.
 */
export function FormColumn(props: { t: Theme; style?: ViewStyle; children: ReactNode }) {
  const { t, style, children } = props;
  return (
    <ScrollView
      style={{ backgroundColor: t.bg }}
      contentContainerStyle={[styles.column, readingColumn, style]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

/**
 * A text field in the theme's colours; `label` is what a screen reader calls it. A one-line
 * field would cut a long placeholder off at its edge, so while it is empty its placeholder is
 * drawn as wrapping text behind it and the field grows to hold it.
 */
export function ThemedField({
  t,
  label,
  style,
  placeholder,
  ...props
}: TextInputProps & { t: Theme; label: string }) {
  const colours = { color: t.text, borderColor: t.border, backgroundColor: t.card };
  if (props.multiline || !placeholder) {
    return (
      <TextInput
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={t.muted}
        {...props}
        style={[styles.field, colours, style]}
      />
    );
  }
  return (
    <View style={[styles.field, styles.wrapping, colours, style]}>
      {props.value === '' ? (
        <Text
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.placeholder, { color: t.muted }]}
        >
          {placeholder}
        </Text>
      ) : null}
      <TextInput
        accessibilityLabel={label}
        // Kept for screen readers and autofill; the text behind the field is what shows.
        placeholder={placeholder}
        placeholderTextColor="transparent"
        {...props}
        style={[StyleSheet.absoluteFill, styles.input, { color: t.text }]}
      />
    </View>
  );
}

/** A field and the button beside it; the button moves under the field when both do not fit. */
export function FieldRow({ children }: { children: ReactNode }) {
  return <View style={styles.fieldRow}>{children}</View>;
}

/** The style of the field in a `FieldRow`: it takes what the button leaves, down to 200. */
export const fieldInRow = { flexGrow: 1, flexShrink: 1, flexBasis: 200 } as const;

/**
 * A switch and its label. The switch is the one control a keyboard or a screen reader meets;
 * the label beside it is a larger place to tap it. They are siblings, so a tap on the switch
 * toggles it once.
 */
export function LabelledSwitch(props: {
  t: Theme;
  label: string;
  value: boolean;
  onChange(on: boolean): void;
}) {
  const { t, label, value, onChange } = props;
  return (
    <View style={styles.switchRow}>
      <Pressable
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        tabIndex={-1}
        onPress={() => onChange(!value)}
        style={styles.switchLabel}
      >
        <Text style={[styles.switchText, { color: t.text }]}>{label}</Text>
      </Pressable>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: t.accent, false: t.muted }}
        thumbColor={t.card}
        // The browser's switch draws its own thumb colour when on unless told otherwise.
        {...webSwitchColours(t)}
      />
    </View>
  );
}

function webSwitchColours(t: Theme): object {
  return Platform.OS === 'web' ? { activeThumbColor: t.card } : {};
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
  /** Size and weight of the label, where the form wants it larger or bolder. */
  labelStyle?: TextStyle;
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
        <Text style={[styles.label, props.labelStyle, { color: props.color }]}>{props.label}</Text>
      )}
    </Pressable>
  );
}

/** A line that screen readers announce politely whenever it changes. */
export function StatusLine(props: { text?: string; color: string; style?: TextStyle }): ReactNode {
  const { text, color, style } = props;
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {text ? <Text style={[style, { color }]}>{text}</Text> : null}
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
  // The field's box; the input fills it, and the placeholder text sets its height.
  wrapping: { justifyContent: 'center', paddingVertical: 10 },
  placeholder: { fontSize: 15, lineHeight: 20 },
  input: { paddingHorizontal: 12, fontSize: 15 },
  fieldRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  switchRow: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchLabel: { flex: 1, minHeight: 44, justifyContent: 'center' },
  switchText: { fontSize: 15 },
  button: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 15, fontWeight: '600' },
});
