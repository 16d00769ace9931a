import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';

// Under Jest './alert' is the device module; './alert.web' is its web twin.
import { showAlert as showNativeAlert } from './alert';
import { AlertHost } from './alert-host';
import { pendingAlerts, pressAlertButton } from './alert-queue';
import { showAlert } from './alert.web';

// Each press publishes a new filtered array, so the loop keeps walking the one it started with.
// The button passed here has no onPress, so closing leftovers runs no action.
afterEach(() => {
  // Leave no dialog behind for the next test.
  for (const entry of pendingAlerts()) pressAlertButton(entry.id, { text: 'close' });
  jest.restoreAllMocks();
});

describe('showAlert on Android', () => {
  it('hands title, message and buttons to the system alert', () => {
    // The empty implementation keeps the call from reaching the native dialog.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: 'Cancel', style: 'cancel' as const }];
    showNativeAlert('Delete channel', 'Sure?', buttons);
    expect(alert).toHaveBeenCalledWith('Delete channel', 'Sure?', buttons);
  });
});

describe('the web alert dialog', () => {
  it('shows the title, message and buttons, and closes before running the pressed action', () => {
    render(<AlertHost />);
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();

    // Records the queue length from inside the action. [0] means the entry was already gone;
    // running the action before closing would record 1.
    const seenWhilePressed: number[] = [];
    const onDelete = jest.fn(() => seenWhilePressed.push(pendingAlerts().length));
    const onCancel = jest.fn();
    act(() =>
      showAlert('Delete channel', 'Delete "News"? Its sources are not affected.', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(screen.getByText('Delete channel')).toBeOnTheScreen();
    expect(screen.getByText('Delete "News"? Its sources are not affected.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();

    const deleteButton = screen.getByRole('button', { name: 'Delete' });
    fireEvent.press(deleteButton);
    // The action must still have run once: pressAlertButton returns early for an id that is no
    // longer pending.
    fireEvent.press(deleteButton);
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(seenWhilePressed).toEqual([0]);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete channel')).toBeNull();
  });

  it('shows queued alerts one after another, with "OK" where none was given', () => {
    render(<AlertHost />);
    // Both ways of giving no buttons are covered, undefined and an empty array. Both entries are
    // queued before anything is checked.
    act(() => {
      showAlert('First');
      showAlert('Second', undefined, []);
    });
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('dismissing runs the cancel button, and an alert without one stays until a button is pressed', () => {
    render(<AlertHost />);
    const onCancel = jest.fn();
    act(() =>
      showAlert('Leave?', undefined, [{ text: 'Stay', style: 'cancel', onPress: onCancel }]),
    );
    // Calls the Modal's close handler directly, which stands in for a dismissal by the platform.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Leave?')).toBeNull();

    act(() => showAlert('Read this', undefined, [{ text: 'Got it' }]));
    // "Got it" has no cancel style, so cancelButtonOf finds nothing and the request leaves the
    // entry pending.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText('Read this')).toBeOnTheScreen();
  });
});
