import { TextInput } from 'react-native';

import { themedField } from './form-controls';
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
      style={themedField(t)}
    />
  );
}
