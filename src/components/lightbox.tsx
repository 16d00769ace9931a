// A post's media full screen, one item per page, swiped sideways. No playback: a video shows as
// its still.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MediaItem } from '@/sources/types';

import { distinctKeys } from '@/lib/distinct-keys';

import { mediaPicture } from './post-format';

export type LightboxProps = {
  media: readonly MediaItem[];
  /** The item to open on; null keeps the lightbox closed. */
  index: number | null;
  /**
   * Called by the Close button and by the system's request to close, such as Android's back
   * button. The lightbox does not hide itself: it stays open until the owner passes a null index.
   */
  onClose: () => void;
};

/**
 * Rounds to the nearest page and holds it between 0 and length - 1: with 3 items, 1.6 gives 2,
 * -0.3 gives 0 and 3.2 gives 2. The length must be at least 1, as 0 would give -1.
 */
const clampIndex = (i: number, length: number) => Math.min(Math.max(0, Math.round(i)), length - 1);

// The browser's scroll view reports no momentum end; a short quiet spell after the last scroll
// event stands for the swipe coming to rest.
const WEB_REST_MS = 150;

/**
 * Without an index or media no Modal is mounted at all; the same check keeps the length at 1 or
 * more for clampIndex here and in Pages. An index past the end opens the last item.
 */
export function Lightbox({ media, index, onClose }: LightboxProps) {
  if (index === null || media.length === 0) return null;
  const start = clampIndex(index, media.length);
  return (
    <Modal
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      supportedOrientations={['portrait', 'landscape']}
    >
      {/* Keyed by the opening position: every opening starts the pages afresh. */}
      <Pages key={start} media={media} start={start} onClose={onClose} />
    </Modal>
  );
}

function Pages({
  media,
  start,
  onClose,
}: {
  media: readonly MediaItem[];
  start: number;
  onClose: () => void;
}) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The page last come to rest on, not the one being swiped across. It is clamped again where it
  // is read, so a media list that gets shorter cannot leave the counter past the end.
  const [position, setPosition] = useState(start);
  const list = useRef<FlatList<MediaItem>>(null);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const keys = useMemo(() => distinctKeys(media.map((item) => item.url)), [media]);
  const shown = clampIndex(position, media.length);

  const settle = useCallback(
    (offsetX: number) => {
      // At a width of 400 an offset of 810 is 2.025 pages, so position 2, counted as 3. A width of
      // 0 is skipped because 0 / 0 is NaN, which the clamp would let through.
      if (width > 0) setPosition(clampIndex(offsetX / width, media.length));
    },
    [width, media.length],
  );

  const onWebScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = e.nativeEvent.contentOffset.x;
      clearTimeout(restTimer.current);
      // Each event restarts the wait, so only the offset of the last one is settled.
      restTimer.current = setTimeout(() => settle(x), WEB_REST_MS);
    },
    [settle],
  );
  // Closing within the wait drops the timer, so it cannot set state on pages that are gone.
  useEffect(() => () => clearTimeout(restTimer.current), []);

  // A rotation changes the page width; keep the same item in view.
  const lastWidth = useRef(width);
  // Item 2 starts at 800 when pages are 400 wide but at 1600 when they are 800 wide, so an
  // unchanged offset would show item 1. This also runs when the shown item changes; the stored
  // width makes it return then, instead of scrolling after every swipe.
  useEffect(() => {
    if (lastWidth.current === width) return;
    lastWidth.current = width;
    list.current?.scrollToIndex({ index: shown, animated: false });
  }, [width, shown]);

  // getItemLayout gives the place of every page without measuring, which lets the list open at, or
  // jump to, a page it has not rendered. The counter lets touches through, so a swipe can start on
  // it.
  return (
    <View style={styles.screen}>
      <FlatList
        ref={list}
        data={media}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_, i) => keys[i] ?? String(i)}
        initialScrollIndex={start}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        onMomentumScrollEnd={(e) => settle(e.nativeEvent.contentOffset.x)}
        onScroll={Platform.OS === 'web' ? onWebScroll : undefined}
        scrollEventThrottle={Platform.OS === 'web' ? 16 : undefined}
        initialNumToRender={1}
        windowSize={3}
        renderItem={({ item }) => <Page item={item} width={width} height={height} />}
        testID="lightbox-pages"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={12}
        onPress={onClose}
        style={[styles.close, { top: insets.top + 8 }]}
      >
        <Ionicons name="close" size={26} color="#fff" />
      </Pressable>
      {media.length > 1 ? (
        <View
          style={[styles.counterRow, { bottom: insets.bottom + 16 }]}
          pointerEvents="none"
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          <Text style={styles.counter}>{`${shown + 1} / ${media.length}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Takes exactly the width getItemLayout reports, or the pages would drift from their offsets. An
 * item without a picture address still fills its page with an empty, labelled box, so positions
 * keep matching the media.
 */
function Page({ item, width, height }: { item: MediaItem; width: number; height: number }) {
  const uri = mediaPicture(item);
  const label = item.alt || 'Image';
  return (
    <View style={{ width, height }}>
      {uri ? (
        <Image
          source={{ uri }}
          style={styles.picture}
          contentFit="contain"
          accessible
          accessibilityLabel={label}
          testID="lightbox-picture"
        />
      ) : (
        <View
          style={styles.picture}
          accessible
          accessibilityRole="image"
          accessibilityLabel={label}
        />
      )}
    </View>
  );
}

/**
 * The button and counter are placed absolutely, so they lie over the pages without taking height
 * from them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  picture: { flex: 1 },
  close: {
    position: 'absolute',
    right: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  counterRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  counter: {
    color: '#fff',
    fontSize: 14,
    fontVariant: ['tabular-nums'],
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
});
