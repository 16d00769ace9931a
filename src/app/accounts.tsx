/*
 * Shows who is signed in to Bluesky and to which fediverse servers, with forms to sign in and
 * buttons to sign out. State and actions come from one hook; the screen only chooses what to draw
 * and hands typed text back. Bluesky shows either the account or its form, while the fediverse
 * form stays below the list of servers, so another one can be added.
 */
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useAccounts } from '@/accounts/use-accounts';
import { useTheme, type Theme } from '@/components/theme';

/**
 * Being disabled and being busy are separate because one sign-in holds up the other: while busy is
 * 'masto', the Bluesky button is disabled but keeps its label, and only the fediverse button
 * spins.
 */
type ButtonProps = {
  t: Theme;
  label: string;
  onPress: () => void;
  /**
   * Blocks presses and dims the button to half opacity.
   */
  disabled: boolean;
  /**
   * Swaps the label for a spinner but does not block presses itself; that is left to disabled.
   */
  busy: boolean;
};

/**
 * The label is also set on the Pressable, so the button keeps its spoken name while the spinner
 * stands in for the text.
 */
function SignInButton({ t, label, onPress, disabled, busy }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={[styles.signIn, { backgroundColor: t.accent, opacity: disabled ? 0.5 : 1 }]}
    >
      {busy ? <ActivityIndicator color="#fff" /> : <Text style={styles.signInText}>{label}</Text>}
    </Pressable>
  );
}

/**
 * Every such button reads "Sign out", so the label has to name the account or server for screen
 * readers. A press calls the handler at once, with no question first, and hitSlop takes touches up
 * to 10 beyond the edges.
 */
function SignOutButton({ t, label, onPress }: { t: Theme; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={10}
      onPress={onPress}
      style={styles.signOut}
    >
      <Text style={[styles.signOutText, { color: t.warn }]}>Sign out</Text>
    </Pressable>
  );
}

export default function AccountsScreen() {
  const t = useTheme();
  // The inputs are controlled: identifier, password and server live in the hook, so a value it
  // changes shows in the field at once.
  const a = useAccounts();
  // Shared by the three inputs. The theme colours sit in the second entry because the static
  // styles cannot know them.
  const field = [styles.field, { color: t.text, borderColor: t.border, backgroundColor: t.card }];

  // Taps are "handled" so that a button works on the first press while the keyboard is up, instead
  // of that press only closing it. The live region stays mounted without an error, since screen
  // readers announce text that changes inside a region already there. Servers serve as keys, so
  // the list must hold no duplicates.
  return (
    <ScrollView
      style={{ backgroundColor: t.bg }}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {a.error ? <Text style={[styles.error, { color: t.warn }]}>{a.error}</Text> : null}
      </View>

      <Text role="heading" style={[styles.heading, { color: t.text }]}>
        Bluesky
      </Text>
      {a.handle ? (
        <View style={styles.row}>
          <Text style={[styles.rowText, { color: t.text }]}>Signed in as @{a.handle}</Text>
          <SignOutButton t={t} label="Sign out of Bluesky" onPress={a.signOutBsky} />
        </View>
      ) : (
        <>
          <TextInput
            accessibilityLabel="Bluesky handle"
            placeholder="handle (you.bsky.social)"
            placeholderTextColor={t.muted}
            value={a.identifier}
            onChangeText={a.setIdentifier}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            style={field}
          />
          <TextInput
            accessibilityLabel="Bluesky app password"
            placeholder="app password (xxxx-xxxx-xxxx-xxxx)"
            placeholderTextColor={t.muted}
            value={a.password}
            onChangeText={a.setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="off"
            importantForAutofill="no"
            style={field}
          />
          <Text style={[styles.small, { color: t.muted }]}>
            Create one in Bluesky → Settings → Privacy and security → App passwords. Never use your
            main password.
          </Text>
          <SignInButton
            t={t}
            label="Sign in to Bluesky"
            onPress={a.loginBsky}
            disabled={a.busy !== null}
            busy={a.busy === 'bsky'}
          />
        </>
      )}

      <Text role="heading" style={[styles.heading, { color: t.text }]}>
        Fediverse (Mastodon, Pixelfed, GoToSocial…)
      </Text>
      {a.servers.map((server) => (
        <View key={server} style={styles.row}>
          <Text style={[styles.rowText, { color: t.text }]}>{server}</Text>
          <SignOutButton
            t={t}
            label={`Sign out of ${server}`}
            onPress={() => a.signOutServer(server)}
          />
        </View>
      ))}
      <TextInput
        accessibilityLabel="Fediverse server"
        placeholder="server (pixelfed.social, mastodon.social)"
        placeholderTextColor={t.muted}
        value={a.server}
        onChangeText={a.setServer}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        style={field}
      />
      <SignInButton
        t={t}
        label="Sign in with browser"
        onPress={a.loginMasto}
        disabled={!a.canSignInMasto}
        busy={a.busy === 'masto'}
      />
      <Text style={[styles.small, { color: t.muted }]}>
        Lemmy and RSS need no account for reading.
      </Text>
    </ScrollView>
  );
}

/**
 * The column's gap also follows the empty error region, so without an error the first heading
 * starts 16 + 12 + 8 = 36 from the top. In a row the text takes the free width, so a long server
 * name wraps rather than pushing its button out.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  error: { fontSize: 14 },
  heading: { fontSize: 18, fontWeight: '700', marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  rowText: { flex: 1, fontSize: 15 },
  field: {
    minHeight: 44,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 15,
  },
  small: { fontSize: 12 },
  signIn: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  signInText: { color: '#fff', fontWeight: '700', fontSize: 16 },
  signOut: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  signOutText: { fontWeight: '600', fontSize: 15 },
});
