/*
 * Draws the form for choosing which API server the app uses. One hook call supplies the state and
 * the actions, and the component only maps them to controls: typing goes to setField, the hook
 * derives `invalid` from the new text on the next render, and both the warning and the Save button
 * follow it. Test stays pressable on a refused address, where the hook answers with a status line
 * instead of sending a request.
 */
import { StyleSheet, Text } from 'react-native';

import { FormButton, FormColumn, StatusLine, ThemedField } from '@/components/form-controls';
import { textOn, useTheme } from '@/components/theme';
import { isGoodServerStatus } from '@/settings/server-health';
import { defaultApiBaseUrl } from '@/server/server-url';
import { useServerSettings } from '@/settings/use-server-settings';

export default function ServerScreen() {
  const t = useTheme();
  // `s.status` is undefined before the first action and again while a test runs, so the status
  // colour checks it first and hands isGoodServerStatus only a non-empty text.
  const s = useServerSettings();

  return (
    <FormColumn t={t}>
      <Text style={{ color: t.muted }}>
        Only the Apps catalog, Explore topics, $cashtags, Orvane AI and feedback use this server.
        Feeds and sign-ins talk to each network directly.
      </Text>
      <Text style={[styles.small, { color: t.muted }]}>
        Built-in default: {defaultApiBaseUrl()}
      </Text>
      <ThemedField
        t={t}
        label="Server URL"
        placeholder="https://api.example.org  or  192.168.1.20:8787"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        value={s.field}
        onChangeText={s.setField}
      />
      {s.invalid ? (
        <Text style={{ color: t.warn }}>That doesn’t look like a host or URL.</Text>
      ) : null}
      <StatusLine
        text={s.status}
        color={s.status && isGoodServerStatus(s.status) ? t.accent : t.warn}
      />
      <FormButton
        label="Test connection"
        a11y="Test connection"
        color={t.accent}
        disabled={s.testing}
        busy={s.testing}
        onPress={s.test}
        style={{ borderColor: t.accent, borderWidth: 1 }}
      />
      <FormButton
        label="Save"
        a11y="Save server"
        color={textOn(t.accent)}
        background={t.accent}
        disabled={s.invalid}
        onPress={s.save}
        style={s.invalid ? styles.dimmed : undefined}
      />
      <FormButton
        label="Reset to default"
        a11y="Reset to default server"
        color={t.warn}
        onPress={s.reset}
      />
    </FormColumn>
  );
}

const styles = StyleSheet.create({
  small: { fontSize: 12 },
  dimmed: { opacity: 0.5 },
});
