/*
 * Draws one channel as a row that opens it on a press and offers several ways to delete it: the
 * button a swipe uncovers, a long press, a screen reader action and, in the browser, two keys.
 * Each way ends in the same onRemove, and the row keeps no channel state. One swipe object links
 * the parts: its open flag decides whether the button can be reached, and the press handlers of
 * row and button pass through its guards.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { hapticSelect } from '@/components/haptics';
import { SwipeRow, useSwipeRow } from '@/components/swipe-row';
import { DELETE_RED, textOn, type Theme } from '@/components/theme';

import type { Channel } from './channel';
import { channelAccessibilityLabel, sourcesLine } from './channel-text';
import { channelHref } from './route-links';

/**
 * Given both to the swipe and to the button's style, so that an open row uncovers exactly the
 * button.
 */
const ACTION_WIDTH = 96;
/**
 * The name is what the row's action handler compares with, so the two must change together.
 */
const DELETE_ACTIONS = [{ name: 'delete', label: 'Delete' }];

type KeyEvent = { key: string; preventDefault(): void };

/**
 * In the browser a focused row also answers Delete and Backspace: a keyboard cannot swipe, and
 * the uncovered action is out of its reach while the row is closed.
 */
function deleteKeyProps(onRemove: () => void) {
  // Elsewhere the spread adds no props at all.
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      // Other keys pass untouched, so Tab still moves the focus and Enter still presses the row.
      if (event.key !== 'Delete' && event.key !== 'Backspace') return;
      // Stops the browser's own use of the key, such as going back a page on Backspace.
      event.preventDefault();
      onRemove();
    },
  };
}

type Props = {
  item: Channel;
  t: Theme;
  /**
   * The row does nothing more after calling this; it disappears only when the parent drops the
   * channel from its list.
   */
  onRemove: () => void;
};

export function ChannelRow({ item, t, onRemove }: Props) {
  const swipe = useSwipeRow({ width: ACTION_WIDTH, threshold: 56, friction: 2 });
  const { name } = item;

  // The action lies under the row while it is closed: out of the keyboard's and the screen
  // reader's reach then. Screen readers delete through the row's own action instead.
  const deleteAction = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Delete ${name}`}
      aria-hidden={!swipe.open}
      tabIndex={swipe.open ? 0 : -1}
      onPress={swipe.guardAction(() => {
        // Closed first, so the row does not stand open if the parent keeps the channel.
        swipe.close();
        onRemove();
      })}
      style={styles.action}
    >
      <Ionicons name="trash-outline" size={22} color={textOn(DELETE_RED)} />
      <Text style={styles.actionText}>Delete</Text>
    </Pressable>
  );

  return (
    <SwipeRow swipe={swipe} actions={deleteAction}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={channelAccessibilityLabel(item)}
        accessibilityHint="Long press or swipe left to delete"
        accessibilityActions={DELETE_ACTIONS}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'delete') onRemove();
        }}
        {...deleteKeyProps(onRemove)}
        onPress={swipe.guardPress(() => router.push(channelHref(item.id)))}
        onLongPress={() => {
          hapticSelect();
          onRemove();
        }}
        style={({ pressed }) => [
          styles.row,
          { borderBottomColor: t.border, backgroundColor: pressed ? t.card : t.bg },
        ]}
      >
        <Text style={[styles.name, { color: t.text }]}>{name}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.sources, { color: t.muted }]}>
          {sourcesLine(item)}
        </Text>
      </Pressable>
    </SwipeRow>
  );
}

/**
 * The row's background is set inline from the theme; without one, the action lying beneath would
 * show through.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 12,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  name: { fontSize: 17, fontWeight: '600' },
  sources: { fontSize: 12, marginTop: 3 },
  action: {
    width: ACTION_WIDTH,
    backgroundColor: DELETE_RED,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  actionText: { color: textOn(DELETE_RED), fontWeight: '700' },
});
