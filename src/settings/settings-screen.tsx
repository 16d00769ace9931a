/*
 * Builds the Settings tab from a table of sections and rows, then adds a version line and a
 * footer. Row details come from two kinds of source: the AI config arrives through a hook that
 * follows changes, while the server address is copied into state and refreshed on focus. A row
 * either names a route, which the screen pushes, or brings its own press handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { Fragment, useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAiConfig } from '@/ai/use-ai-config';
import { ariaLevel } from '@/components/aria';
import { openWebPage } from '@/components/open-page';
import { readingColumn } from '@/components/reading-column';
import { aiDetail, serverDetail, versionText } from '@/settings/settings-details';
import type { IconName } from '@/components/icon-name';
import { rowStyles, SettingsRow } from '@/settings/settings-row';
import { useTheme, type Theme } from '@/components/theme';
import { appVersion, buildAppEnv } from '@/server/build-config';
import { apiBaseUrl, getServerUrlOverride, PRIVACY_POLICY_URL } from '@/server/server-url';

/**
 * A union keeps a row from having neither a route nor a handler. Listing the paths literally lets
 * the compiler reject a mistyped route, and the render step tells the two forms apart by testing
 * for `path`.
 */
type Row = { icon: IconName; title: string; detail?: string } & (
  | { path: '/accounts' | '/settings/ai' | '/settings/feedback' | '/settings/server' }
  | { onPress(): void }
);

/**
 * The override only decides between "Default" and an address; the text shown is the base address
 * actually in use, less its scheme.
 */
function serverInUse(): string {
  return serverDetail(getServerUrlOverride(), apiBaseUrl());
}

function Section({ t, title }: { t: Theme; title: string }) {
  return (
    <Text role="heading" {...ariaLevel(2)} style={[styles.section, { color: t.muted }]}>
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
  // The empty dependency list keeps the callback identical between renders. With a new function
  // each time, the focus effect would run again after every render and not just when the tab
  // regains focus.
  useFocusEffect(useCallback(() => setServer(serverInUse()), []));

  const version = appVersion();
  // Titles double as React keys, for sections and for the rows inside a section, so they must stay
  // unique at their level.
  const sections: { title: string; rows: Row[] }[] = [
    {
      title: 'Account',
      rows: [
        {
          icon: 'person-circle-outline',
          title: 'Accounts',
          detail: 'Bluesky, fediverse',
          path: '/accounts',
        },
        { icon: 'sparkles-outline', title: 'AI', detail: aiDetail(ai), path: '/settings/ai' },
      ],
    },
    {
      title: 'Help',
      rows: [
        {
          icon: 'chatbox-ellipses-outline',
          title: 'Send feedback',
          detail: 'Bugs, ideas',
          path: '/settings/feedback',
        },
        { icon: 'server-outline', title: 'Server', detail: server, path: '/settings/server' },
      ],
    },
    {
      title: 'About',
      rows: [
        {
          icon: 'shield-checkmark-outline',
          title: 'Privacy policy',
          onPress: () => openWebPage(PRIVACY_POLICY_URL),
        },
      ],
    },
  ];

  // For table rows, onPress is set after the spread so that a route row gets its navigation
  // handler. The version line at the end is one accessible element whose label leaves out the
  // environment, which appears only in the visible text.
  return (
    <ScrollView
      style={{ backgroundColor: t.bg }}
      contentContainerStyle={[styles.list, readingColumn]}
    >
      {sections.map(({ title, rows }) => (
        <Fragment key={title}>
          <Section t={t} title={title} />
          {rows.map((row) => (
            <SettingsRow
              key={row.title}
              t={t}
              {...row}
              onPress={'path' in row ? () => router.push(row.path) : row.onPress}
            />
          ))}
        </Fragment>
      ))}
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
