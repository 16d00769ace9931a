import { StyleSheet, TextInput } from 'react-native';

import type { Theme } from './theme';

type Props = { value: string; onChange(text: string): void; placeholder: string; t: Theme };

/** A one-line search field; its placeholder is also what a screen reader calls it. */
export function SearchBox({ value, onChange, placeholder, t }: Props) {
  return (
    <TextInput
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor={t.muted}
      accessibilityLabel={placeholder}
      autoCapitalize="none"
      autoCorrect={false}
      style={[styles.input, { color: t.text, borderColor: t.border, backgroundColor: t.card }]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: 44,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    paddingHorizontal: 12,
    fontSize: 16,
  },
});
