/*
 * Renders the accounts screen with the sign-in, token and haptics modules mocked, and checks what
 * is shown and which calls go out. The real useAccounts hook runs, so tests change its state by
 * typing and pressing, then read it back through labels, texts and accessibility state. Before
 * each test the mocks return to a signed-out default, and a test overrides what it needs before it
 * opens the screen, because the restore starts on mounting. Deferred promises hold a sign-in, a
 * restore or a token read half-way, so that the state in between can be checked.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import AccountsScreen from './accounts-screen';
import { deferred } from '@/testing/deferred';

import * as bluesky from './bluesky-account';
import { signInMastodon } from './mastodon-sign-in';
import {
  loadTokens,
  removeMastodonToken,
  signedInServers,
  storedServersDamaged,
} from './mastodon-tokens';
import { useAccounts } from './use-accounts';

// Only the vibration call is replaced. The rest of the real module stays, so constants read from
// it keep their values.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(),
}));
// Jest lifts these mock calls above the imports, so the screen and its hook get the same mocked
// functions that the tests configure.
jest.mock('./bluesky-account', () => ({
  blueskyHandle: jest.fn(),
  restoreBlueskySession: jest.fn(),
  signInBluesky: jest.fn(),
  signOutBluesky: jest.fn(),
}));
jest.mock('./mastodon-sign-in', () => ({ signInMastodon: jest.fn() }));
jest.mock('./mastodon-tokens', () => ({
  loadTokens: jest.fn(),
  signedInServers: jest.fn(),
  storedServersDamaged: jest.fn(),
  removeMastodonToken: jest.fn(),
}));

const button = (name: string) => screen.getByRole('button', { name });
/**
 * An element without accessibility state reads as an empty object, so a check for busy or disabled
 * gives undefined instead of throwing.
 */
const stateOf = (name: string) => button(name).props.accessibilityState ?? {};
/**
 * The strict comparison turns a missing flag into false, which the checks with toBe(false) need.
 */
const isDisabled = (name: string) => stateOf(name).disabled === true;
/**
 * The query gives null when the line is absent, so the same helper serves for checking that an
 * account is shown and that it is not.
 */
const signedInAs = (handle: string) => screen.queryByText(`Signed in as @${handle}`);

/**
 * Use this when the restore may finish before the test goes on. The empty async act runs the
 * callbacks of promises that have already settled, while a deferred one stays pending. Tests that
 * need the moment before the restore ends call render themselves.
 */
async function open() {
  render(<AccountsScreen />);
  // The restore on opening ends.
  await act(async () => undefined);
}

beforeEach(() => {
  // The reset also drops unused one-time answers, so nothing leaks into the next test. It removes
  // every implementation too, which is why the defaults below are set again each time. The two
  // sign-in functions get no default: a test that expects a sign-in has to supply its answer.
  jest.resetAllMocks();
  jest.mocked(Haptics.impactAsync).mockResolvedValue(undefined);
  jest.mocked(bluesky.blueskyHandle).mockReturnValue(undefined);
  jest.mocked(bluesky.restoreBlueskySession).mockResolvedValue(undefined);
  jest.mocked(bluesky.signOutBluesky).mockResolvedValue(undefined);
  jest.mocked(signedInServers).mockReturnValue([]);
  jest.mocked(removeMastodonToken).mockResolvedValue(undefined);
  jest.mocked(loadTokens).mockResolvedValue(undefined);
  jest.mocked(storedServersDamaged).mockReturnValue(false);
});

describe('Bluesky', () => {
  it('shows the sign-in fields when nothing is restored, with a password field that suggests nothing', async () => {
    await open();
    // One opening of the screen must start exactly one restore.
    expect(bluesky.restoreBlueskySession).toHaveBeenCalledTimes(1);
    const password = screen.getByLabelText('Bluesky app password');
    // toMatchObject compares only the listed props, so the field may carry others without failing
    // here.
    expect(password.props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'off',
      autoCorrect: false,
      autoCapitalize: 'none',
      placeholder: 'app password (xxxx-xxxx-xxxx-xxxx)',
    });
    expect(screen.getByLabelText('Bluesky handle').props.placeholder).toBe(
      'handle (you.bsky.social)',
    );
  });

  // The last row has only spaces in both fields: blank text counts as empty, so a check on length
  // alone would not do.
  it.each([
    ['both fields empty', '', ''],
    ['no password', 'river.bsky.social', ''],
    ['no handle', '', 'abcd-efgh-ijkl-mnop'],
    ['blank fields', '  ', ' '],
  ])(
    'keeps "Sign in to Bluesky" disabled with %s, sending nothing',
    async (_, handle, password) => {
      await open();
      fireEvent.changeText(screen.getByLabelText('Bluesky handle'), handle);
      fireEvent.changeText(screen.getByLabelText('Bluesky app password'), password);
      expect(isDisabled('Sign in to Bluesky')).toBe(true);
      // The press is tried although the button is disabled, to prove that the state also stops the
      // call and does not just change the look.
      fireEvent.press(button('Sign in to Bluesky'));
      expect(bluesky.signInBluesky).not.toHaveBeenCalled();
    },
  );

  it('signs in with the fields as typed, holding both buttons meanwhile, and forgets the password', async () => {
    // The promise stays open until the test resolves it, which gives time to look at the busy
    // state.
    const signIn = deferred<string>();
    jest.mocked(bluesky.signInBluesky).mockReturnValue(signIn.promise);
    await open();
    // The leading space and the @ must reach signInBluesky untouched. Tidying the handle is that
    // function's work, not the screen's.
    fireEvent.changeText(screen.getByLabelText('Bluesky handle'), ' @River.bsky.social');
    fireEvent.changeText(screen.getByLabelText('Bluesky app password'), 'abcd-efgh-ijkl-mnop');
    // With a server typed, the browser button would be enabled, so the running Bluesky sign-in is
    // the one reason left for it to be disabled below.
    fireEvent.changeText(screen.getByLabelText('Fediverse server'), 'mastodon.social');
    fireEvent.press(button('Sign in to Bluesky'));
    // The second press lands on a button that is already busy and must not start another sign-in.
    fireEvent.press(button('Sign in to Bluesky'));

    expect(bluesky.signInBluesky).toHaveBeenCalledTimes(1);
    expect(bluesky.signInBluesky).toHaveBeenCalledWith(
      ' @River.bsky.social',
      'abcd-efgh-ijkl-mnop',
    );
    expect(stateOf('Sign in to Bluesky').busy).toBe(true);
    expect(isDisabled('Sign in to Bluesky')).toBe(true);
    expect(isDisabled('Sign in with browser')).toBe(true);

    // Once the sign-in resolves, the account row replaces the fields, one vibration is given and
    // the other button is released.
    await act(async () => signIn.resolve('river.bsky.social'));
    expect(signedInAs('river.bsky.social')).toBeOnTheScreen();
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    expect(isDisabled('Sign in with browser')).toBe(false);

    // The fields are not drawn while an account is shown, so signing out is the way to see what
    // the hook kept: the password is gone, the handle is still there as typed.
    fireEvent.press(button('Sign out of Bluesky'));
    await act(async () => undefined);
    expect(bluesky.signOutBluesky).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Bluesky app password').props.value).toBe('');
    expect(screen.getByLabelText('Bluesky handle').props.value).toBe(' @River.bsky.social');
  });

  it('starts one sign-in for two taps that land before the screen redraws', async () => {
    // Promises that never settle keep the first sign-in running for the whole test.
    jest.mocked(bluesky.signInBluesky).mockReturnValue(new Promise(() => undefined));
    jest.mocked(signInMastodon).mockReturnValue(new Promise(() => undefined));
    // The hook is rendered without the screen, because pressing real buttons would redraw between
    // the taps and hide the case under test.
    const { result } = renderHook(() => useAccounts());
    await act(async () => undefined);
    // Typing gets its own act, so that result.current below comes from a render that already has
    // the three values.
    act(() => {
      result.current.setServer('mastodon.social');
      result.current.setIdentifier('river.bsky.social');
      result.current.setPassword('pw');
    });
    // All three calls use functions from the same render. A busy flag kept only in state would
    // still read as idle for the second and third call, so the guard has to change at once, within
    // the first call.
    act(() => {
      void result.current.loginBsky();
      void result.current.loginBsky();
      void result.current.loginMasto();
    });
    expect(bluesky.signInBluesky).toHaveBeenCalledTimes(1);
    expect(signInMastodon).not.toHaveBeenCalled();
  });

  // The second row rejects with a plain string, which has no message property; its text must be
  // shown as it is.
  it.each<[string, unknown, string]>([
    ['an error', new Error('Invalid identifier or password'), 'Invalid identifier or password'],
    ['a text', 'offline', 'offline'],
  ])(
    'shows a failure that is %s until the next sign-in starts, keeping the fields',
    async (_, failure, shown) => {
      jest.mocked(bluesky.signInBluesky).mockRejectedValueOnce(failure);
      await open();
      fireEvent.changeText(screen.getByLabelText('Bluesky handle'), 'river.bsky.social');
      fireEvent.changeText(screen.getByLabelText('Bluesky app password'), 'pw');
      await act(async () => fireEvent.press(button('Sign in to Bluesky')));
      expect(screen.getByText(`Bluesky sign-in failed: ${shown}`)).toBeOnTheScreen();
      // The password survives a failure, so the person can correct one field and try again. Only a
      // successful sign-in empties it.
      expect(screen.getByLabelText('Bluesky app password').props.value).toBe('pw');
      expect(Haptics.impactAsync).not.toHaveBeenCalled();

      // This second attempt never ends, so the message can only have gone because the attempt
      // started, not because of how it turned out.
      jest.mocked(bluesky.signInBluesky).mockReturnValueOnce(new Promise(() => undefined));
      fireEvent.press(button('Sign in to Bluesky'));
      expect(screen.queryByText(`Bluesky sign-in failed: ${shown}`)).toBeNull();
    },
  );

  it('keeps an error on screen through a sign-out', async () => {
    jest.mocked(bluesky.blueskyHandle).mockReturnValue('river.bsky.social');
    jest.mocked(bluesky.restoreBlueskySession).mockResolvedValueOnce('river.bsky.social');
    jest.mocked(signedInServers).mockReturnValue(['mastodon.social']);
    // The fediverse sign-in fails first, which puts an error on screen before the unrelated
    // Bluesky sign-out.
    jest.mocked(signInMastodon).mockRejectedValueOnce(new Error('HTTP 500'));
    await open();
    fireEvent.changeText(screen.getByLabelText('Fediverse server'), 'fosstodon.org');
    await act(async () => fireEvent.press(button('Sign in with browser')));
    // The mocked sign-out changes nothing by itself, so the handle is cleared by hand to match
    // what a real one leaves behind.
    jest.mocked(bluesky.blueskyHandle).mockReturnValue(undefined);
    await act(async () => fireEvent.press(button('Sign out of Bluesky')));
    expect(screen.getByText('Sign-in failed: HTTP 500')).toBeOnTheScreen();
  });
});

describe('restore on opening', () => {
  // The columns are the handle of the installed client, the handle the restore gives, and the
  // handle shown in the end. In the last row the restore gives nothing, yet the account stays,
  // because the client is still signed in.
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['a restored handle', undefined, 'river.bsky.social', 'river.bsky.social'],
    ['nothing, while the installed client is signed out', undefined, undefined, undefined],
    [
      'nothing, while the installed client stays signed in',
      'river.bsky.social',
      undefined,
      'river.bsky.social',
    ],
  ])('shows what it gives: %s', async (_, installed, restored, shown) => {
    jest.mocked(bluesky.blueskyHandle).mockReturnValue(installed);
    const restore = deferred<string | undefined>();
    jest.mocked(bluesky.restoreBlueskySession).mockReturnValueOnce(restore.promise);
    render(<AccountsScreen />);
    // The installed client's session shows at once.
    expect(signedInAs('river.bsky.social') !== null).toBe(installed !== undefined);
    // After the restore ends, the line and the handle field must be opposites: one is shown
    // exactly when the other is not.
    await act(async () => restore.resolve(restored));
    expect(signedInAs('river.bsky.social') !== null).toBe(shown !== undefined);
    expect(screen.queryByLabelText('Bluesky handle') === null).toBe(shown !== undefined);
  });

  it('leaves the screen as it was when it fails', async () => {
    jest.mocked(bluesky.blueskyHandle).mockReturnValue('river.bsky.social');
    // A failed restore is swallowed: the handle stays and no error text appears, since nobody
    // asked for this step.
    jest.mocked(bluesky.restoreBlueskySession).mockRejectedValueOnce(new Error('keystore locked'));
    await open();
    expect(signedInAs('river.bsky.social')).toBeOnTheScreen();
    expect(screen.queryByText(/keystore locked/)).toBeNull();
  });

  // Here the restore is still open when the person taps, and it ends last. In the sign-out row it
  // even brings back river.bsky.social, which must not reappear.
  it.each<[string, string | undefined, string, string | undefined, string | undefined]>([
    ['a sign-in', undefined, 'Sign in to Bluesky', undefined, 'newer.bsky.social'],
    ['a sign-out', 'river.bsky.social', 'Sign out of Bluesky', 'river.bsky.social', undefined],
  ])(
    'never overwrites %s made after it started',
    async (_, installed, control, restored, shown) => {
      // This answer stays the same after the tap, so the expected final line has to come from the
      // tap itself.
      jest.mocked(bluesky.blueskyHandle).mockReturnValue(installed);
      jest.mocked(bluesky.signInBluesky).mockResolvedValueOnce('newer.bsky.social');
      const restore = deferred<string | undefined>();
      jest.mocked(bluesky.restoreBlueskySession).mockReturnValueOnce(restore.promise);
      render(<AccountsScreen />);
      if (!installed) {
        fireEvent.changeText(screen.getByLabelText('Bluesky handle'), 'newer.bsky.social');
        fireEvent.changeText(screen.getByLabelText('Bluesky app password'), 'pw');
      }
      await act(async () => fireEvent.press(button(control)));

      await act(async () => restore.resolve(restored));
      const line = screen.queryByText(/^Signed in as/);
      // Signed out, both sides are undefined: there is no line to read, and the expected text
      // collapses because shown is undefined.
      expect(line?.props.children).toBe(shown && `Signed in as @${shown}`);
    },
  );
});

describe('Fediverse', () => {
  // This must match the screen's sentence word for word; JSX joins its text into one line.
  const DAMAGED =
    'Some saved fediverse sign-ins could not be read. Sign in again to a server missing here.';

  it('says so once the stored list of servers turns out damaged', async () => {
    const read = deferred<void>();
    jest.mocked(loadTokens).mockReturnValue(read.promise);
    await open();
    expect(screen.queryByText(DAMAGED)).toBeNull();
    // The flag changes before the read is released, because the screen is expected to look at it
    // again once loadTokens has ended.
    jest.mocked(storedServersDamaged).mockReturnValue(true);
    await act(async () => read.resolve());
    expect(screen.getByText(DAMAGED)).toBeOnTheScreen();
  });

  // The %j in the title prints the value in quotes, so the empty and the blank case can be told
  // apart in the results.
  it.each(['', '   '])('keeps "Sign in with browser" disabled for the server %j', async (typed) => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Fediverse server'), typed);
    expect(isDisabled('Sign in with browser')).toBe(true);
    fireEvent.press(button('Sign in with browser'));
    expect(signInMastodon).not.toHaveBeenCalled();
  });

  it('lists the server after a sign-in, empties the field, and signs out of one row', async () => {
    jest.mocked(signedInServers).mockReturnValue(['fosstodon.org']);
    const signIn = deferred<boolean>();
    jest.mocked(signInMastodon).mockReturnValueOnce(signIn.promise);
    await open();
    // Both Bluesky fields are filled, so that only the running browser sign-in can disable the
    // Bluesky button.
    fireEvent.changeText(screen.getByLabelText('Bluesky handle'), 'river.bsky.social');
    fireEvent.changeText(screen.getByLabelText('Bluesky app password'), 'pw');
    fireEvent.changeText(screen.getByLabelText('Fediverse server'), ' Mastodon.Social ');
    fireEvent.press(button('Sign in with browser'));
    // The server name goes out with its spaces and capitals, just as typed.
    expect(signInMastodon).toHaveBeenCalledWith(' Mastodon.Social ');
    expect(stateOf('Sign in with browser').busy).toBe(true);
    expect(isDisabled('Sign in to Bluesky')).toBe(true);

    // The mock keeps no list of its own, so the new list is set before the step that makes the
    // screen read it again.
    jest.mocked(signedInServers).mockReturnValue(['fosstodon.org', 'mastodon.social']);
    await act(async () => signIn.resolve(true));
    expect(button('Sign out of mastodon.social')).toBeOnTheScreen();
    expect(screen.getByLabelText('Fediverse server').props.value).toBe('');
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);

    jest.mocked(signedInServers).mockReturnValue(['mastodon.social']);
    // Signing out names one server; the other row is not touched.
    await act(async () => fireEvent.press(button('Sign out of fosstodon.org')));
    expect(removeMastodonToken).toHaveBeenCalledWith('fosstodon.org');
    expect(screen.queryByRole('button', { name: 'Sign out of fosstodon.org' })).toBeNull();
  });

  it('shows nothing and keeps the field when the browser step does not succeed', async () => {
    // The result false is not an error: it brings no message and no vibration, and the button is
    // free for another try with the same server.
    jest.mocked(signInMastodon).mockResolvedValueOnce(false);
    await open();
    fireEvent.changeText(screen.getByLabelText('Fediverse server'), 'mastodon.social');
    await act(async () => fireEvent.press(button('Sign in with browser')));
    expect(screen.getByLabelText('Fediverse server').props.value).toBe('mastodon.social');
    expect(screen.queryByText(/failed/)).toBeNull();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
    expect(isDisabled('Sign in with browser')).toBe(false);
  });

  it('shows a failure as "Sign-in failed"', async () => {
    jest.mocked(signInMastodon).mockRejectedValueOnce(new Error('"a b" is not a server name'));
    await open();
    fireEvent.changeText(screen.getByLabelText('Fediverse server'), 'a b');
    await act(async () => fireEvent.press(button('Sign in with browser')));
    // Fediverse failures carry the prefix "Sign-in failed", whereas Bluesky ones start with
    // "Bluesky sign-in failed".
    expect(screen.getByText('Sign-in failed: "a b" is not a server name')).toBeOnTheScreen();
  });
});
