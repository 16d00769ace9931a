import { dragOffset, isSwipe, restsOpen, velocityBetween } from './swipe-gesture';

describe('swipe gesture', () => {
  it.each([
    [-11, 0, false, true],
    [-10, 0, false, false], // within the slop it is still a tap
    [-30, 19, false, true],
    [-30, 20, false, false], // mostly vertical: the list scrolls
    [30, 0, false, false], // a closed row has nothing to its left
    [30, 0, true, true], // an open row is pushed back
    [Number.NaN, 0, true, false],
  ])('a move of (%d, %d) from a row open=%s is a swipe: %s', (dx, dy, open, expected) => {
    expect(isSwipe(dx, dy, open)).toBe(expected);
  });

  it.each([
    [0, -100, -50], // behind the finger by the friction
    [0, -400, -96], // never past fully open
    [0, 40, 0], // never past closed
    [-96, 60, -66],
    [-96, -10, -96],
  ])('from %d a drag of %d moves the row to %d', (start, dx, offset) => {
    expect(dragOffset(start, dx, 96, 2)).toBe(offset);
  });

  it.each([
    [-57, 0, false, true],
    [-56, 0, false, false],
    [-20, -0.5, false, true], // a flick left opens from a short pull
    [-90, 1, false, false], // a flick right closes even from far out
    [-41, 0, true, true],
    [-40, 0, true, false], // pushed back by more than the threshold
    [-90, 0.6, true, false],
    [-57, Number.NaN, false, true],
  ])('let go at %d moving %d pt/ms (was open %s): rests open %s', (offset, v, wasOpen, open) => {
    expect(restsOpen(offset, v, 96, 56, wasOpen)).toBe(open);
  });

  it('measures velocity between samples, and none when no time has passed', () => {
    expect(velocityBetween({ x: 100, time: 0 }, { x: 60, time: 20 })).toBe(-2);
    expect(velocityBetween({ x: 100, time: 5 }, { x: 60, time: 5 })).toBe(0);
  });
});
