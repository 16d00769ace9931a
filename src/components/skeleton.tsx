/*
 * Draws static blocks in theme colours: a grid of square tiles for the gallery, and rows of
 * text-like bars for other views, with a thumbnail block beside them in the list. Both layouts are
 * wrapped in `Announced`, which turns them into a single progress bar for assistive technology. No
 * loading state is kept here, so the caller decides when the placeholders appear and go.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ViewMode } from '@/feed/filters';

import type { Theme } from './theme';

/**
 * The widths are also the React keys of a row's bars, so they must stay distinct; the first one
 * gets the thinner bar.
 */
const BAR_WIDTHS = ['45%', '90%', '70%'] as const;

/** The placeholders say "Loading" once to a screen reader; their shapes say nothing. */
function Announced({ children }: { children: ReactNode }) {
  // The inner view needs all three props because each platform hides a subtree its own way: the
  // first is for iOS, the second for Android, `aria-hidden` for the web.
  return (
    <View role="progressbar" accessible aria-label="Loading">
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        {children}
      </View>
    </View>
  );
}

/** Placeholders in the shape of the view while its first page loads. */
export function Skeleton({ t, view }: { t: Theme; view: ViewMode }) {
  if (view === 'gallery') {
    return (
      <Announced>
        <View style={styles.grid} testID="skeleton-gallery">
          {Array.from({ length: 9 }, (_, i) => (
            <View key={i} style={styles.tileCell}>
              <View style={[styles.tile, { backgroundColor: t.card }]} />
            </View>
          ))}
        </View>
      </Announced>
    );
  }
  return (
    <Announced>
      <View testID={`skeleton-${view}`}>
        {Array.from({ length: 5 }, (_, i) => (
          <View key={i} style={[styles.row, { borderBottomColor: t.border }]}>
            <View style={styles.bars}>
              {BAR_WIDTHS.map((width, b) => (
                <View
                  key={width}
                  style={[
                    styles.bar,
                    b === 0 && styles.thinBar,
                    { width, backgroundColor: t.card },
                  ]}
                />
              ))}
            </View>
            {view === 'list' ? (
              <View style={[styles.thumb, { backgroundColor: t.card }]} testID="skeleton-thumb" />
            ) : null}
          </View>
        ))}
      </View>
    </Announced>
  );
}

/**
 * A list row is 72 points of thumbnail plus 24 of padding, 96 before its hairline; without the
 * thumbnail the bars set the height, 10 + 14 + 14 plus two gaps of 8, so 54 plus 24 makes 78.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tileCell: { width: '33.333%', aspectRatio: 1, padding: 1 },
  tile: { flex: 1 },
  row: {
    flexDirection: 'row',
    padding: 12,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  bars: { flex: 1, gap: 8, justifyContent: 'center' },
  bar: { height: 14, borderRadius: 4 },
  thinBar: { height: 10 },
  thumb: { width: 72, height: 72, borderRadius: 8 },
});
