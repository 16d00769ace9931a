/*
 * Renders the whole screen and drives it by label and role, with the router, device details and
 * haptics mocked. Requests end at a fake inbox, whose answer a test registers before it taps Send,
 * and a spy stands in for the share sheet, so both routes of a send can be observed. What the
 * tests check is what the user sees: status text and colour, what stays in the fields, and whether
 * Send is on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Platform, Share } from 'react-native';

import FeedbackScreen from './feedback-screen';
import { LIGHT_THEME } from '@/components/theme';
import { installFakeFetch } from '@/testing/fake-fetch';

/**
 * The "mock" prefix matters: Jest lifts `jest.mock` above these declarations and lets a factory
 * refer only to outside variables named this way. The value is read when the screen calls
 * `useRouter`, by which time it is set.
 */
const mockBack = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ back: mockBack }) }));
jest.mock('expo-device', () => ({ brand: 'google', modelName: 'Pixel 8' }));
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(async () => undefined),
}));

const net = installFakeFetch();
const INBOX = 'https://api.orvane.app/feedback';

const sendButton = () => screen.getByRole('button', { name: 'Send feedback' });
const messageField = () => screen.getByLabelText('Feedback message');
const statusText = (text: string) => screen.getByText(text);

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The async `act` also waits for the work the press sets off, so the assertions after it see the
 * final status and not the sending state.
 */
async function tapSend() {
  await act(async () => {
    fireEvent.press(sendButton());
  });
}

/** Holds the inbox's answer until the test releases it. */
function heldInbox(status: number): () => Promise<void> {
  // The promise runs its executor at once, so `release` is assigned before `heldInbox` returns;
  // the `!` tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  net().on('POST', INBOX, async () => {
    await gate;
    return { status };
  });
  // Released inside `act`, so the state changes that follow the answer are drawn before the test
  // goes on.
  return () => act(async () => release());
}

let share: jest.SpyInstance;
// Clearing drops the calls counted by earlier tests. The share sheet takes the text by default; a
// test that needs it to fail overrides this.
beforeEach(() => {
  jest.clearAllMocks();
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
});
afterEach(() => jest.restoreAllMocks());

it('turns Send on from three characters and says what goes along', () => {
  render(<FeedbackScreen />);
  // The platform the app runs on, as the platform layer names it.
  const line = new RegExp(`^Sent with: Orvane .+ · google Pixel 8 · ${Platform.OS}( \\S+)?$`);
  expect(screen.getByText(line)).toBeOnTheScreen();
  // Five characters typed, but only two are left after trimming, one short of the minimum.
  type('Feedback message', '  ab ');
  expect(sendButton()).toBeDisabled();
  expect(sendButton()).toHaveStyle({ backgroundColor: LIGHT_THEME.border });
  type('Feedback message', 'abc');
  expect(sendButton()).toBeEnabled();
  expect(sendButton()).toHaveStyle({ backgroundColor: LIGHT_THEME.accent });
});

it('sends once however often Send is tapped, then clears only the text that was sent', async () => {
  render(<FeedbackScreen />);
  type('Feedback message', 'Gallery view flickers');
  type('Contact, optional', 'ana@example.org');
  const release = heldInbox(202);
  // Two taps before the screen has drawn the first one.
  const send = sendButton();
  // Both presses reach the handler of the same render, where `sending` is still false, so only the
  // `running` ref can stop the second one.
  await act(async () => {
    fireEvent.press(send);
    fireEvent.press(send);
  });
  expect(sendButton()).toBeDisabled();
  // The new text still starts with the sent text, so after the answer just that beginning is
  // removed and ". Also on tablets" stays.
  type('Feedback message', 'Gallery view flickers. Also on tablets');
  await release();

  expect(net().requests).toHaveLength(1);
  expect(JSON.parse(net().requests[0]!.body!)).toMatchObject({
    message: 'Gallery view flickers',
    contact: 'ana@example.org',
  });
  expect(statusText('Sent. Thank you!')).toHaveStyle({ color: LIGHT_THEME.accent });
  expect(messageField()).toHaveDisplayValue('. Also on tablets');
  expect(screen.getByLabelText('Contact, optional')).toHaveDisplayValue('ana@example.org');
  expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
  expect(share).not.toHaveBeenCalled();

  // With nothing typed meanwhile the field is empty and Send is off again.
  net().on('POST', INBOX, { status: 200 });
  type('Feedback message', 'One more');
  await tapSend();
  expect(messageField()).toHaveDisplayValue('');
  expect(sendButton()).toBeDisabled();
});

it.each([
  [
    'the share sheet takes it',
    true,
    'Could not reach the Orvane server, so the feedback was handed to the share sheet.',
  ],
  [
    'there is no share sheet either',
    false,
    'Could not send: Too much feedback for now; try again later.',
  ],
])('keeps the text when the server refuses and %s', async (_, sheet, status) => {
  // This error is not named AbortError, so it counts as a sheet that never opened, and the status
  // gives the server's reason instead.
  if (!sheet) share.mockRejectedValue(new Error('no sheet'));
  net().on('POST', INBOX, { status: 429 });
  render(<FeedbackScreen />);
  type('Feedback message', 'Please add Lemmy sign-in');
  await tapSend();
  expect(statusText(status)).toHaveStyle({ color: LIGHT_THEME.warn });
  expect(share).toHaveBeenCalledWith({
    message: expect.stringContaining('\n\nPlease add Lemmy sign-in\n\n'),
  });
  expect(messageField()).toHaveDisplayValue('Please add Lemmy sign-in');
  expect(sendButton()).toBeEnabled();
  expect(Haptics.impactAsync).not.toHaveBeenCalled();
});

it('takes at most 4,000 characters and says so as the limit nears', () => {
  render(<FeedbackScreen />);
  expect(messageField().props.maxLength).toBe(4000);
  // 500 characters are left here, more than a tenth of the limit, so there is no note yet; 3,900
  // typed leaves 100.
  type('Feedback message', 'x'.repeat(3500));
  expect(screen.queryByText(/characters left/)).toBeNull();
  type('Feedback message', 'x'.repeat(3900));
  expect(screen.getByText('100 characters left (4,000 at most)')).toBeOnTheScreen();
});

it('keeps what the record left out of a message over the limit after sending it', async () => {
  net().on('POST', INBOX, { status: 200 });
  render(<FeedbackScreen />);
  // `changeText` passes on the whole string whatever `maxLength` says, which lets the message go
  // past the limit.
  type('Feedback message', `${'x'.repeat(4000)} and the rest`);
  await tapSend();
  expect(JSON.parse(net().requests[0]!.body!).message).toHaveLength(4000);
  expect(messageField()).toHaveDisplayValue(' and the rest');
});

it('goes back on Cancel', () => {
  render(<FeedbackScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(mockBack).toHaveBeenCalledTimes(1);
});
