// A route whose screen is not built yet: its title and nothing else.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from './theme';

export function PlaceholderScreen({ title, children }: { title: string; children?: ReactNode }) {
  const t = useTheme();
  return (
    <View style={[styles.box, { backgroundColor: t.bg }]}>
      <Text role="heading" style={[styles.title, { color: t.text }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { fontSize: 20, fontWeight: '700' },
});
