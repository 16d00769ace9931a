// Pieces the Explore sub-tabs share: their props, the error line, pictures and the list frame.
import { FlashList, type FlashListProps } from '@shopify/flash-list';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { AddRequest } from '@/channels/offer';
import { ThemedField } from '@/components/form-controls';
import type { Theme } from '@/components/theme';

export type SubTabProps = { t: Theme; onAdd(request: AddRequest): void };

export function ErrorLine({ t, text }: { t: Theme; text: string | undefined }) {
  if (!text) return null;
  return (
    <Text aria-live="polite" style={[styles.error, { color: t.warn }]}>
      {text}
    </Text>
  );
}

/** A 44-point picture, round for people and rounded square for feeds; empty when there is none. */
export function Thumb(props: { t: Theme; uri: string | undefined; round?: boolean }) {
  const { t, uri, round } = props;
  const shape = [styles.thumb, { borderRadius: round ? 22 : 8, backgroundColor: t.card }];
  if (!uri) return <View style={shape} />;
  return <Image source={{ uri }} recyclingKey={uri} contentFit="cover" style={shape} />;
}

type SearchHeaderProps = {
  t: Theme;
  search: { typed: string; setTyped(text: string): void; error?: string; loading: boolean };
  placeholder: string;
  hint: string | undefined;
};

/** The head of a searchable list: its field, a hint, the error line and the activity mark. */
/** A row's texts: the name, one muted line, and the description when there is one. */
export function RowText(props: { t: Theme; name: string; detail: string; description?: string }) {
  const { t } = props;
  return (
    <View style={exploreStyles.rowBody}>
      <Text numberOfLines={1} style={[exploreStyles.name, { color: t.text }]}>
        {props.name}
      </Text>
      <Text numberOfLines={1} style={[exploreStyles.muted, { color: t.muted }]}>
        {props.detail}
      </Text>
      {props.description ? (
        <Text numberOfLines={2} style={[exploreStyles.muted, { color: t.text }]}>
          {props.description}
        </Text>
      ) : null}
    </View>
  );
}

export function SearchHeader({ t, search, placeholder, hint }: SearchHeaderProps) {
  return (
    <View style={exploreStyles.header}>
      <ThemedField
        t={t}
        label={placeholder}
        placeholder={placeholder}
        value={search.typed}
        onChangeText={search.setTyped}
        autoCapitalize="none"
        autoCorrect={false}
      />
      {hint ? <Text style={[exploreStyles.muted, { color: t.muted }]}>{hint}</Text> : null}
      <ErrorLine t={t} text={search.error} />
      {search.loading ? <ActivityIndicator color={t.accent} /> : null}
    </View>
  );
}

type ListProps<T> = Pick<
  FlashListProps<T>,
  'data' | 'renderItem' | 'keyExtractor' | 'extraData' | 'onRefresh' | 'refreshing'
> & { header: ReactElement; footer?: ReactElement };

/** The sub-tab's list; taps on its rows act while the keyboard is open. */
export function SubTabList<T>({ header, footer, ...rest }: ListProps<T>) {
  return (
    <FlashList
      {...rest}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
    />
  );
}

export const exploreStyles = StyleSheet.create({
  header: { gap: 8, paddingBottom: 8 },
  muted: { fontSize: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingVertical: 8,
  },
  rowBody: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '700' },
  plus: { fontSize: 22, fontWeight: '700', paddingHorizontal: 8 },
});

const styles = StyleSheet.create({
  error: { fontSize: 14 },
  thumb: { width: 44, height: 44 },
  list: { padding: 12 },
});
