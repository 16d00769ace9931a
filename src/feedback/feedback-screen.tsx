/*
 * Draws the feedback form and keeps no state of its own: the fields, the record, the send and its
 * status come from `useFeedback`. Each keystroke goes to the hook, which rebuilds the record on
 * the next render, and the presence of that record turns Send on. The status line then reports how
 * the send ended.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { FormButton, FormColumn, StatusLine, ThemedField } from '@/components/form-controls';
import { textOn, useTheme } from '@/components/theme';
import { MAX_MESSAGE, sentWithLine } from '@/feedback/feedback';
import { useFeedback } from '@/feedback/use-feedback';

export default function FeedbackScreen() {
  const t = useTheme();
  const router = useRouter();
  const f = useFeedback();
  // The record is undefined while the trimmed message has fewer than three characters; the contact
  // plays no part. A running send is left out here, so the button is disabled meanwhile but keeps
  // its accent colour.
  const canSend = f.record !== undefined;

  // The "Sent with" line is made from the same `info` as the record, so the user reads the details
  // that go along. The status colour hangs on the wording: text that starts with "Sent" gets the
  // accent, other text the warning colour, so rewording the success message can change its colour.
  return (
    <FormColumn t={t}>
      <Text style={{ color: t.muted }}>
        What broke, what confused you, what you wish it did. Screenshots: use Share from any post
        and send them along.
      </Text>
      <ThemedField
        t={t}
        label="Feedback message"
        placeholder="Your feedback"
        multiline
        textAlignVertical="top"
        value={f.message}
        onChangeText={f.setMessage}
        maxLength={MAX_MESSAGE}
        style={styles.message}
      />
      {f.limitNote ? (
        <Text aria-live="polite" style={[styles.small, { color: t.muted }]}>
          {f.limitNote}
        </Text>
      ) : null}
      <ThemedField
        t={t}
        label="Contact, optional"
        placeholder="How to reach you (optional: @handle or email)"
        autoCapitalize="none"
        value={f.contact}
        onChangeText={f.setContact}
      />
      <Text style={[styles.small, { color: t.muted }]}>{sentWithLine(f.info)}</Text>
      <StatusLine text={f.status} color={f.status?.startsWith('Sent') ? t.accent : t.warn} />
      <View style={styles.actions}>
        <FormButton
          label="Send"
          a11y="Send feedback"
          color={textOn(canSend ? t.accent : t.border)}
          background={canSend ? t.accent : t.border}
          disabled={f.sending || !canSend}
          busy={f.sending}
          onPress={f.send}
          style={styles.half}
        />
        <FormButton
          label="Cancel"
          a11y="Cancel"
          color={textOn(t.card, t.text)}
          background={t.card}
          onPress={() => router.back()}
          style={styles.half}
        />
      </View>
    </FormColumn>
  );
}

const styles = StyleSheet.create({
  message: { minHeight: 140, paddingTop: 10 },
  small: { fontSize: 12 },
  actions: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
