/*
 * Draws the accounts form and leaves all state and actions to the useAccounts hook: typing and
 * presses go to its functions, and the next render shows the values it gives back. The Bluesky
 * part holds one account, so it shows either the account row or the sign-in fields, depending on
 * the handle. The fediverse part can hold several servers, so it lists a row for each and keeps
 * the sign-in field below them. Small local components give both parts the same buttons, rows and
 * text fields.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAccounts } from '@/accounts/use-accounts';
import { ariaLevel } from '@/components/aria';
import { FormButton, FormColumn, StatusLine, ThemedField } from '@/components/form-controls';
import { textOn, useTheme, type Theme } from '@/components/theme';

/**
 * The flags disabled and busy are separate because a running sign-in blocks both buttons but marks
 * only its own as busy.
 */
type SignInProps = {
  t: Theme;
  label: string;
  onPress: () => void;
  disabled: boolean;
  busy: boolean;
};

/** A full-width sign-in button, bold white on the accent colour. */
function SignInButton({ t, ...props }: SignInProps) {
  // The props are spread first, so the explicit ones below win. The label doubles as the spoken
  // name, and a disabled button is drawn at half opacity.
  return (
    <FormButton
      {...props}
      a11y={props.label}
      color={textOn(t.accent)}
      background={t.accent}
      style={{ ...styles.signIn, opacity: props.disabled ? 0.5 : 1 }}
      labelStyle={styles.signInText}
    />
  );
}

/**
 * The visible button text is the same on every row, so signOutLabel has to name the account, for
 * example "Sign out of mastodon.social". The tests find the buttons by that name.
 */
type AccountRowProps = { t: Theme; text: string; signOutLabel: string; onSignOut: () => void };

/** A signed-in account and its "Sign out" button. */
function AccountRow({ t, text, signOutLabel, onSignOut }: AccountRowProps) {
  // The text takes the free width and the button keeps its own. The button is at least 44 high,
  // and the hit slop adds 10 on each side, so the touch area is 64 or more in height.
  return (
    <View style={styles.row}>
      <Text style={[styles.rowText, { color: t.text }]}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={signOutLabel}
        hitSlop={10}
        onPress={onSignOut}
        style={styles.signOut}
      >
        <Text style={[styles.signOutText, { color: t.warn }]}>Sign out</Text>
      </Pressable>
    </View>
  );
}

/** A text field that neither capitalises nor corrects what is typed. */
function Field(props: ComponentProps<typeof ThemedField>) {
  // The defaults come before the caller's props, so a single field can still override one of them.
  return <ThemedField autoCapitalize="none" autoCorrect={false} spellCheck={false} {...props} />;
}

export default function AccountsScreen() {
  const t = useTheme();
  const a = useAccounts();

  // The status line stands above both parts because they share one error. Each server name serves
  // as a list key, so a.servers must not hold the same name twice. While a handle is set, the
  // Bluesky fields are not mounted, but what was typed lives on in the hook.
  return (
    <FormColumn t={t}>
      <StatusLine text={a.error} color={t.warn} style={styles.error} />

      <Text role="heading" {...ariaLevel(2)} style={[styles.heading, { color: t.text }]}>
        Bluesky
      </Text>
      {a.handle ? (
        <AccountRow
          t={t}
          text={`Signed in as @${a.handle}`}
          signOutLabel="Sign out of Bluesky"
          onSignOut={a.signOutBsky}
        />
      ) : (
        <>
          <Field
            t={t}
            label="Bluesky handle"
            placeholder="handle (you.bsky.social)"
            value={a.identifier}
            onChangeText={a.setIdentifier}
          />
          <Field
            t={t}
            label="Bluesky app password"
            placeholder="app password (xxxx-xxxx-xxxx-xxxx)"
            value={a.password}
            onChangeText={a.setPassword}
            secureTextEntry
            autoComplete="off"
            importantForAutofill="no"
          />
          <Text style={[styles.small, { color: t.muted }]}>
            Create one in Bluesky → Settings → Privacy and security → App passwords. Never use your
            main password.
          </Text>
          <SignInButton
            t={t}
            label="Sign in to Bluesky"
            onPress={a.loginBsky}
            disabled={!a.canSignInBsky}
            busy={a.busy === 'bsky'}
          />
        </>
      )}

      <Text role="heading" {...ariaLevel(2)} style={[styles.heading, { color: t.text }]}>
        Fediverse (Mastodon, Pixelfed, GoToSocial…)
      </Text>
      {a.serversDamaged ? (
        <Text style={[styles.small, { color: t.warn }]}>
          Some saved fediverse sign-ins could not be read. Sign in again to a server missing here.
        </Text>
      ) : null}
      {a.servers.map((server) => (
        <AccountRow
          key={server}
          t={t}
          text={server}
          signOutLabel={`Sign out of ${server}`}
          onSignOut={() => a.signOutServer(server)}
        />
      ))}
      <Field
        t={t}
        label="Fediverse server"
        placeholder="server (pixelfed.social, mastodon.social)"
        value={a.server}
        onChangeText={a.setServer}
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
    </FormColumn>
  );
}

/**
 * Colours are missing here on purpose of layout: they depend on the current theme and are added at
 * render time, while this sheet is built once when the module loads.
 */
const styles = StyleSheet.create({
  error: { fontSize: 14 },
  heading: { fontSize: 18, fontWeight: '700', marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  rowText: { flex: 1, fontSize: 15 },
  small: { fontSize: 12 },
  signIn: { alignSelf: 'stretch', minHeight: 48 },
  signInText: { fontWeight: '700', fontSize: 16 },
  signOut: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  signOutText: { fontWeight: '600', fontSize: 15 },
});
