/*
 * Drives the browser's swipeable row by firing responder events at it by hand, in the order a real
 * drag produces them: down, capture check, grant, moves, release. A small row with a Delete action
 * stands for a screen, and the helpers from `setup` replay drags and taps on it. The tests then
 * look at the row's offset, at whether the action is exposed, and at which presses get through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { SwipeRow, useSwipeRow } from './swipe-row.web';

/**
 * With friction 2, a slow drag must cover more than 112 points to pull the row past its threshold
 * of 56, and 192 to open it fully. Hiding Delete while closed is what lets `isOpen` tell the state
 * from a role query.
 */
function Row({ onOpen, onDelete }: { onOpen: () => void; onDelete: () => void }) {
  const swipe = useSwipeRow({ width: 96, threshold: 56, friction: 2 });
  const action = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Delete"
      aria-hidden={!swipe.open}
      onPress={swipe.guardAction(onDelete)}
    />
  );
  return (
    <SwipeRow swipe={swipe} actions={action}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Row"
        onPress={swipe.guardPress(onOpen)}
      >
        <Text>Row</Text>
      </Pressable>
    </SwipeRow>
  );
}

/**
 * Carries just the three fields the row samples. The fixed `y` keeps a move horizontal unless a
 * test passes another.
 */
const at = (x: number, timestamp: number, y = 200) => ({
  nativeEvent: { pageX: x, pageY: y, timestamp },
});

function setup() {
  const onOpen = jest.fn();
  const onDelete = jest.fn();
  render(<Row onOpen={onOpen} onDelete={onDelete} />);
  const row = screen.getByRole('button', { name: 'Row' });
  let frame = row.parent;
  // The frame is the nearest ancestor with the responder handlers, and the content the nearest
  // with a transform; the handlers have to be fired on the former.
  while (frame && !frame.props.onMoveShouldSetResponderCapture) frame = frame.parent;
  let content = row.parent;
  while (content && !content.props.style?.transform) content = content.parent;
  const offset = () => content!.props.style.transform[0].translateX as number;
  const isOpen = () => screen.queryByRole('button', { name: 'Delete' }) !== null;
  const down = (x: number) => fireEvent(frame!, 'startShouldSetResponderCapture', at(x, 0));

  /** Drags by `dx` in twelve steps 16 ms apart and lifts, after holding still for `pause`. */
  const swipe = (dx: number, pause = 0) => {
    down(300);
    // A quarter of the way is step 3 of 12, at 48 ms, so the moves below start at step 4. That
    // quarter must exceed the 10-point slop: a drag of 80 gives 20.
    expect(fireEvent(frame!, 'moveShouldSetResponderCapture', at(300 + dx / 4, 48))).toBe(true);
    fireEvent(frame!, 'responderGrant', at(300 + dx / 4, 48));
    for (let i = 4; i <= 12; i++) {
      fireEvent(frame!, 'responderMove', at(300 + (dx * i) / 12, 16 * i));
    }
    // Velocity is measured from the last move but one to the release. A pause of 500 therefore
    // makes it nearly zero and leaves the distance to decide, while a drag of -300 without one
    // ends at about -1.6 points per millisecond.
    act(() => fireEvent(frame!, 'responderRelease', at(300 + dx, 16 * 12 + pause)));
  };
  /** A tap: the finger goes down on the row, then the button under it is pressed. */
  const tap = (name: string) => {
    // Going down clears the mark left by an earlier swipe, so the press counts as a tap.
    down(300);
    fireEvent.press(screen.getByRole('button', { name }));
  };
  return { frame: frame!, offset, isOpen, down, swipe, tap, onOpen, onDelete };
}

// The row springs to rest on animation frames; none of them matters to these tests.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SwipeRow in the browser', () => {
  it('follows the finger at half its speed, never past the action, and stays open only past the threshold', () => {
    const row = setup();
    row.down(300);
    fireEvent(row.frame, 'moveShouldSetResponderCapture', at(280, 16));
    fireEvent(row.frame, 'responderGrant', at(280, 16));
    fireEvent(row.frame, 'responderMove', at(200, 32));
    // 100 points of travel at friction 2 move the row 50; the next move would give -150 and is
    // held at -96.
    expect(row.offset()).toBe(-50);
    fireEvent(row.frame, 'responderMove', at(0, 48));
    expect(row.offset()).toBe(-96);
    act(() => fireEvent(row.frame, 'responderRelease', at(0, 300)));
    expect(row.isOpen()).toBe(true);

    // Pushed back by less than the threshold it stays open; by more, it closes.
    row.swipe(80, 500);
    // Pushed back 40 points, the row is at -56, still beyond the -40 an open row must pass to
    // close.
    expect(row.isOpen()).toBe(true);
    row.swipe(200, 500);
    expect(row.isOpen()).toBe(false);
    // Pulled to -40, a closed row falls short of the -56 it needs.
    row.swipe(-80, 500);
    expect(row.isOpen()).toBe(false);
  });

  it('leaves mostly vertical moves, and moves to the right of a closed row, to the list', () => {
    const row = setup();
    row.down(300);
    // 20 points across against 40 down is mostly vertical; the next move goes right on a closed
    // row.
    expect(fireEvent(row.frame, 'moveShouldSetResponderCapture', at(280, 16, 240))).toBe(false);
    expect(fireEvent(row.frame, 'moveShouldSetResponderCapture', at(340, 16))).toBe(false);
    expect(fireEvent(row.frame, 'responderTerminationRequest', at(340, 16))).toBe(false);
  });

  it('ignores the click that ends a swipe; a tap on the open row closes it, and then opens it', () => {
    const row = setup();
    // A browser clicks wherever the button comes up: on the uncovered action, or on the row.
    row.swipe(-300);
    // No new touch precedes this press, and the fake clock stands still, so it falls within the
    // time allowed for a swipe's own click.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(row.onDelete).not.toHaveBeenCalled();
    row.tap('Delete');
    expect(row.onDelete).toHaveBeenCalledTimes(1);

    // Pressing Delete did not close the row, so this swipe starts from fully open and stays there.
    row.swipe(-300);
    fireEvent.press(screen.getByRole('button', { name: 'Row' }));
    expect(row.isOpen()).toBe(true);
    row.tap('Row');
    expect(row.isOpen()).toBe(false);
    expect(row.onOpen).not.toHaveBeenCalled();
    row.tap('Row');
    expect(row.onOpen).toHaveBeenCalledTimes(1);
  });
});
