import { Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import * as WebBrowser from 'expo-web-browser';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { restoreBlueskySession } from '@/accounts/bluesky-account';
import { loadTokens, mastodonToken } from '@/accounts/mastodon-tokens';
import { ChannelsProvider } from '@/channels/channels-provider';
import { AlertHost } from '@/components/alert-host';
import { ErrorBoundary } from '@/components/error-boundary';
import { fireAndForget } from '@/lib/fire-and-forget';
import { GestureRoot } from '@/components/gesture-root';
import { HeaderBack } from '@/components/header-back';
import { navigationTheme } from '@/components/navigation-theme';
import { useTheme } from '@/components/theme';
import { loadServerUrlOverride } from '@/server/server-url';
import { setMastodonTokenProvider } from '@/sources/session';

// Once per run, before the first screen: finish a sign-in redirect that reopened the app,
// and let Mastodon requests ask the token store for a token.
try {
  WebBrowser.maybeCompleteAuthSession();
} catch {
  // Its result is of no interest, and neither is its failure.
}
// Hands over the function, not a token: loadTokens starts later, in the effect below, so a value
// read at this point would come too early.
setMastodonTokenProvider(mastodonToken);

// A reload or deep link into a pushed screen still has the tabs below it to go back to.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default function RootLayout() {
  const t = useTheme();

  useEffect(() => {
    fireAndForget(loadServerUrlOverride);
    fireAndForget(loadTokens);
    fireAndForget(restoreBlueskySession);
  }, []);

  return (
    // The router already provides the safe-area insets; a second provider would only measure
    // the window again and draw everything anew with what it found.
    <GestureRoot style={styles.fill}>
      <ErrorBoundary>
        <ChannelsProvider>
          <StatusBar style="auto" />
          <ThemeProvider value={navigationTheme(t)}>
            <Stack
              screenOptions={{
                headerStyle: { backgroundColor: t.bg },
                headerTintColor: t.text,
                headerTitleStyle: { color: t.text },
                contentStyle: { backgroundColor: t.bg },
                headerLeft: ({ canGoBack }) => (canGoBack ? <HeaderBack color={t.text} /> : null),
              }}
            >
              <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
              <Stack.Screen name="channel/[id]" options={{ title: '' }} />
              <Stack.Screen name="thread/[key]" options={{ title: 'Thread' }} />
              <Stack.Screen
                name="add-channel"
                options={{ title: 'Channel', presentation: 'modal' }}
              />
              <Stack.Screen name="accounts" options={{ title: 'Accounts' }} />
              <Stack.Screen name="settings/ai" options={{ title: 'AI' }} />
              <Stack.Screen name="settings/server" options={{ title: 'Server' }} />
              <Stack.Screen name="settings/feedback" options={{ title: 'Send feedback' }} />
              <Stack.Screen name="+not-found" options={{ title: 'Not found' }} />
            </Stack>
          </ThemeProvider>
        </ChannelsProvider>
      </ErrorBoundary>
      <AlertHost />
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
