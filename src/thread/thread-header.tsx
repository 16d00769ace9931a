// What stands above a thread's posts: the action row, the AI set-up card, the summary card and
// the thread's error line.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tldrButton, type TldrInput } from './thread-actions';
import { textOn, useTheme, type Theme } from '../components/theme';
import type { SummaryCard } from './use-thread-summary';
import type { IconName } from '@/components/icon-name';

/**
 * The header keeps no state of its own: it draws what it is given and reports taps. The set-up
 * card, the summary card and the error line are tested separately, so an earlier summary can stay
 * in view below the set-up card.
 */
type Props = {
  /** The opened post's web address; without one, "Open original" and "Share" are left out. */
  url: string | undefined;
  onOpenOriginal(): void;
  onShare(): void;
  /**
   * The thread's raw state, not a finished button: `tldrButton` derives the caption, label and
   * flags from it, and `busy` is also passed on as it is for screen readers.
   */
  tldr: TldrInput;
  onSummarize(): void;
  setupShown: boolean;
  onSetUp(): void;
  /**
   * A `provider` of exactly "error" marks a failed summary: its text takes the warning colour and
   * the caption reads "via error".
   */
  card: SummaryCard | undefined;
  /**
   * The thread's own failure; one from a summary arrives in `card` instead. An empty text draws no
   * line.
   */
  error: string | undefined;
};

/**
 * `enabled` and `dimmed` are separate because a control can be disabled at full strength. With two
 * loaded posts and a summary running, `tldrButton` gives false for both, so the press is blocked
 * while "Summarizing…" stays easy to read.
 */
function Action({
  t,
  icon,
  caption,
  role,
  label,
  onPress,
  enabled = true,
  dimmed = false,
  busy = false,
}: {
  t: Theme;
  icon: IconName;
  caption: string;
  /**
   * "link" is for an action that leads to a web page, "button" for one that acts in place; tests
   * find the controls by this role.
   */
  role: 'link' | 'button';
  label: string;
  onPress(): void;
  enabled?: boolean;
  dimmed?: boolean;
  busy?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      aria-disabled={!enabled}
      aria-busy={busy}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.action, dimmed ? styles.dimmed : null]}
    >
      <Ionicons name={icon} size={18} color={t.accent} />
      <Text style={[styles.caption, { color: t.accent }]}>{caption}</Text>
    </Pressable>
  );
}

export function ThreadHeader(props: Props) {
  const t = useTheme();
  // For one loaded post and no running summary this gives a disabled, dimmed button labelled
  // "Summarize thread (no replies yet)". Asking here keeps those rules out of the markup below.
  const tldr = tldrButton(props.tldr);
  const { card } = props;
  return (
    <View style={styles.header}>
      <View style={styles.actions}>
        {props.url ? (
          <>
            <Action
              t={t}
              icon="open-outline"
              caption="Open original"
              role="link"
              label="Open original"
              onPress={props.onOpenOriginal}
            />
            <Action
              t={t}
              icon="share-social-outline"
              caption="Share"
              role="button"
              label="Share"
              onPress={props.onShare}
            />
          </>
        ) : null}
        <Action
          t={t}
          icon="sparkles-outline"
          caption={tldr.caption}
          role="button"
          label={tldr.label}
          onPress={props.onSummarize}
          enabled={tldr.enabled}
          dimmed={tldr.dimmed}
          busy={props.tldr.busy}
        />
      </View>
      {props.setupShown ? (
        <View style={[styles.card, { backgroundColor: t.card, borderColor: t.border }]}>
          <Text role="heading" style={[styles.cardTitle, { color: t.text }]}>
            Pick who runs your AI
          </Text>
          <Text style={[styles.cardText, { color: t.text }]}>
            Summaries can use your own key or local model, or Orvane&apos;s hosted gateway. Nothing
            leaves your phone until you choose.
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Set up AI"
            onPress={props.onSetUp}
            style={[styles.setUp, { backgroundColor: t.accent }]}
          >
            <Text style={[styles.setUpText, { color: textOn(t.accent) }]}>Set up AI</Text>
          </Pressable>
        </View>
      ) : null}
      {card ? (
        <View
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={[styles.card, { backgroundColor: t.card, borderColor: t.border }]}
          testID="summary-card"
        >
          <Text
            style={[styles.cardText, { color: card.provider === 'error' ? t.warn : t.text }]}
            testID="summary-text"
          >
            {card.text}
          </Text>
          <Text style={[styles.via, { color: t.muted }]}>via {card.provider}</Text>
        </View>
      ) : null}
      {props.error ? (
        <Text style={[styles.error, { color: t.warn }]} testID="thread-error">
          {props.error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The minimum height of 44 keeps the small icon and caption easy to tap, and wrapping lets the
 * actions break onto a second row when a narrow screen or large text leaves no room. The screen
 * test checks the 0.45 opacity by number.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 14, paddingTop: 8, gap: 10 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 18 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44 },
  dimmed: { opacity: 0.45 },
  caption: { fontSize: 15, fontWeight: '600' },
  card: { borderWidth: 1, borderRadius: 10, padding: 14, gap: 8 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  cardText: { fontSize: 15, lineHeight: 22 },
  setUp: {
    alignSelf: 'flex-start',
    minHeight: 44,
    paddingHorizontal: 18,
    borderRadius: 8,
    justifyContent: 'center',
  },
  setUpText: { fontSize: 15, fontWeight: '600' },
  via: { fontSize: 12 },
  error: { fontSize: 14, paddingBottom: 4 },
});
