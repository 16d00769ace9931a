import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

import { hapticSelect } from '@/components/haptics';
import type { Theme } from '@/components/theme';

import type { Channel } from './channel';
import { channelAccessibilityLabel, channelName, sourcesLine } from './channel-text';
import { channelHref } from './route-links';

const DELETE_RED = '#dc2626';
const ACTION_WIDTH = 96;
const DELETE_ACTIONS = [{ name: 'delete', label: 'Delete' }];

type Props = {
  item: Channel;
  t: Theme;
  onRemove: () => void;
};

export function ChannelRow({ item, t, onRemove }: Props) {
  const swipeable = useRef<SwipeableMethods>(null);
  // The action lies under the row while it is closed: out of the keyboard's and the screen
  // reader's reach then. Screen readers delete through the row's own action instead.
  const [open, setOpen] = useState(false);
  const name = channelName(item);

  const renderDelete = () => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Delete ${name}`}
      aria-hidden={!open}
      tabIndex={open ? 0 : -1}
      onPress={() => {
        swipeable.current?.close();
        onRemove();
      }}
      style={styles.action}
    >
      <Ionicons name="trash-outline" size={22} color="#fff" />
      <Text style={styles.actionText}>Delete</Text>
    </Pressable>
  );

  return (
    <ReanimatedSwipeable
      ref={swipeable}
      friction={2}
      rightThreshold={56}
      overshootRight={false}
      renderRightActions={renderDelete}
      onSwipeableWillOpen={() => setOpen(true)}
      onSwipeableWillClose={() => setOpen(false)}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={channelAccessibilityLabel(item)}
        accessibilityHint="Long press or swipe left to delete"
        accessibilityActions={DELETE_ACTIONS}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'delete') onRemove();
        }}
        onPress={() => router.push(channelHref(item.id))}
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
    </ReanimatedSwipeable>
  );
}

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
  actionText: { color: '#fff', fontWeight: '700' },
});
