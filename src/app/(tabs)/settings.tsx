/*
 * Shows the settings list: rows that push the account, AI, feedback and server screens, one that
 * opens the privacy policy in a browser, and the app version. The AI detail follows its store
 * through a hook, while the server detail is a string held in state and read again on focus.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAiConfig } from '@/ai/use-ai-config';
import { aiDetail, serverDetail, versionText } from '@/components/settings-details';
import { rowStyles, SettingsRow } from '@/components/settings-row';
import { useTheme, type Theme } from '@/components/theme';
import { appVersion, buildAppEnv } from '@/server/build-config';
import { apiBaseUrl, getServerUrlOverride, PRIVACY_POLICY_URL } from '@/server/server-url';

function openPrivacyPolicy(): void {
  // Both ways of failing are swallowed: the try takes an error thrown by the call itself, the
  // catch on the promise takes a later rejection. The promise is not awaited, so the try alone
  // would leave a rejection unhandled.
  try {
    WebBrowser.openBrowserAsync(PRIVACY_POLICY_URL).catch(() => undefined);
  } catch {
    // No browser to open it in: nothing to tell the user.
  }
}

/**
 * Reads the override and the address in use at the moment of the call, so the same function gives
 * the first state and each refresh.
 */
function serverInUse(): string {
  return serverDetail(getServerUrlOverride(), apiBaseUrl());
}

/**
 * The heading role lets a screen reader jump between sections. Capitals come from the style, so
 * titles are passed in normal case.
 */
function Section({ t, title }: { t: Theme; title: string }) {
  return (
    <Text role="heading" style={[styles.section, { color: t.muted }]}>
      {title}
    </Text>
  );
}

export default function SettingsScreen() {
  const t = useTheme();
  const router = useRouter();
  const ai = useAiConfig();
  // The server address has no store to follow: read it again each time the tab comes back.
  const [server, setServer] = useState(serverInUse);
  // The empty dependency list keeps the callback the same between renders; a new one each time
  // would run the focus effect again after every render. Setting an unchanged string leaves the
  // screen as it is.
  useFocusEffect(useCallback(() => setServer(serverInUse()), []));

  // Used twice in the version row: in its label, which is read out as one element in place of the
  // texts inside, and in the visible detail, which adds the build environment.
  const version = appVersion();

  return (
    <ScrollView style={{ backgroundColor: t.bg }} contentContainerStyle={styles.list}>
      <Section t={t} title="Account" />
      <SettingsRow
        t={t}
        icon="person-circle-outline"
        title="Accounts"
        detail="Bluesky, fediverse"
        onPress={() => router.push('/accounts')}
      />
      <SettingsRow
        t={t}
        icon="sparkles-outline"
        title="AI"
        detail={aiDetail(ai)}
        onPress={() => router.push('/settings/ai')}
      />
      <Section t={t} title="Help" />
      <SettingsRow
        t={t}
        icon="chatbox-ellipses-outline"
        title="Send feedback"
        detail="Bugs, ideas"
        onPress={() => router.push('/settings/feedback')}
      />
      <SettingsRow
        t={t}
        icon="server-outline"
        title="Server"
        detail={server}
        onPress={() => router.push('/settings/server')}
      />
      <Section t={t} title="About" />
      <SettingsRow
        t={t}
        icon="shield-checkmark-outline"
        title="Privacy policy"
        onPress={openPrivacyPolicy}
      />
      <View
        accessible
        accessibilityLabel={`Orvane version ${version}`}
        style={[rowStyles.row, { borderBottomColor: t.border }]}
      >
        <Ionicons name="information-circle-outline" size={22} color={t.accent} />
        <Text style={[rowStyles.title, { color: t.text }]}>Version</Text>
        <Text style={[rowStyles.detail, { color: t.muted }]}>
          {versionText(version, buildAppEnv())}
        </Text>
      </View>
      <Text style={[styles.footer, { color: t.muted }]}>
        Orvane reads the open social web and hosts nothing. Channels, accounts and AI keys stay on
        this device.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  section: {
    fontSize: 12,
    textTransform: 'uppercase',
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 6,
  },
  footer: { fontSize: 12, padding: 16 },
});
