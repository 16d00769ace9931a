// A sheet from the bottom that offers sources to the user's channels: a new channel under a
// proposed name, or any existing channel that does not hold them all yet.
import { useRouter } from 'expo-router';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { newChannelId } from '@/channels/channel';
import { channelKeys } from '@/channels/channel-text';
import { useChannels } from '@/channels/channels-provider';
import { holdsOffer, offerChannel, offerTitle, withOffer } from '@/channels/offer';
import type { Source } from '@/sources/types';

import { hapticTap } from '../components/haptics';
import { readingColumn } from '../components/reading-column';
import { useTheme } from '../components/theme';

export type { AddRequest } from '@/channels/offer';

type Props = {
  /** The offered sources; null shows nothing. */
  sources: Source[] | null;
  /**
   * Passed unchanged to offerChannel and shown in the text and label of the first row.
   */
  suggestedName: string;
  /**
   * Called by the backdrop, Cancel, the system's own close request and after either way of adding.
   * The sheet keeps no open state, so it goes away only when the parent answers by passing null
   * sources.
   */
  onClose(): void;
};

/**
 * Painted on a pressable that fills the screen. It comes before the sheet among the siblings, so
 * it lies under it, and a tap on the sheet itself does not close anything.
 */
const BACKDROP = 'rgba(0, 0, 0, 0.45)';

export function AddToChannel({ sources, suggestedName, onClose }: Props) {
  const t = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { channels, upsert, update } = useChannels();
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also while nothing is offered.
  if (!sources) return null;
  // Holds the list as non-null for the two handlers below, which then need no null check of their
  // own.
  const offer = sources;

  const createNew = () => {
    // Made once here, because the stored channel and the route opened below must carry the same
    // id.
    const id = newChannelId();
    // The channel enters the list before its route opens: the channel screen looks the id up there
    // and says "Channel not found." for one it cannot find.
    upsert(offerChannel(id, suggestedName, offer));
    hapticTap();
    // Closing comes before the push, since a modal lies above the screens and would otherwise
    // cover the new channel.
    onClose();
    router.push({ pathname: '/channel/[id]', params: { id } });
  };

  const addTo = (id: string) => {
    // The channel as it stands when the change lands, which before the stored list is read
    // is the stored channel, not the default shown.
    update(id, (channel) => withOffer(channel, offer));
    hapticTap();
    onClose();
  };

  // The keys are made for the whole list at once and matched by index below, so the rows must be
  // mapped from this same list, unfiltered and in this order.
  const keys = channelKeys(channels);

  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.fill}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP }]}
        />
        <View
          style={[
            styles.sheet,
            readingColumn,
            { backgroundColor: t.bg, borderColor: t.border, paddingBottom: 12 + insets.bottom },
          ]}
        >
          <Text role="heading" numberOfLines={2} style={[styles.title, { color: t.text }]}>
            {offerTitle(offer)}
          </Text>
          <ScrollView style={styles.rows}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`New channel ${suggestedName}`}
              onPress={createNew}
              style={[styles.row, { borderBottomColor: t.border }]}
            >
              <Text style={[styles.rowText, styles.bold, { color: t.accent }]}>
                {`＋ New channel “${suggestedName}”`}
              </Text>
            </Pressable>
            {channels.map((channel, index) => {
              const { name } = channel;
              // A channel that holds the whole offer stays in the list, muted and disabled, which
              // also keeps the index in step with the keys.
              const held = holdsOffer(channel, offer);
              return (
                <Pressable
                  key={keys[index]}
                  accessibilityRole="button"
                  accessibilityLabel={held ? `${name}, already added` : `Add to ${name}`}
                  disabled={held}
                  aria-disabled={held}
                  onPress={() => addTo(channel.id)}
                  style={[styles.row, { borderBottomColor: t.border }]}
                >
                  <Text style={[styles.rowText, { color: held ? t.muted : t.text }]}>
                    {held ? `${name}  ✓ already added` : name}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={onClose}
            style={styles.cancel}
          >
            <Text style={[styles.rowText, { color: t.muted }]}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The rows grow to 360 and scroll from there, so at a row height of 48 about seven and a half show
 * at once and a long list cannot push out the title or Cancel.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 16,
    paddingHorizontal: 16,
  },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  rows: { maxHeight: 360 },
  row: { minHeight: 48, justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  rowText: { fontSize: 16 },
  bold: { fontWeight: '700' },
  cancel: { minHeight: 48, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
});
