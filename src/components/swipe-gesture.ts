// The arithmetic of a row that slides left to uncover an action behind it. Offsets are in
// points, negative to the left: 0 is closed, -width fully open.

/** How far a finger travels before a move counts as a swipe rather than a tap. */
const SWIPE_SLOP = 10;

/** How long the projection looks ahead along a fling, in milliseconds. */
const FLING_MS = 100;

/**
 * Whether a move from where the finger went down is a sideways swipe. A mostly vertical move
 * is left to the list to scroll; a row at rest only answers moves to the left, while an open
 * row also answers moves back to the right.
 */
export function isSwipe(dx: number, dy: number, open: boolean): boolean {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return false;
  if (Math.abs(dx) <= SWIPE_SLOP || Math.abs(dx) <= Math.abs(dy) * 1.5) return false;
  return open || dx < 0;
}

/** The row's offset under the finger: behind it by `friction`, never past closed or open. */
export function dragOffset(start: number, dx: number, width: number, friction: number): number {
  const offset = start + dx / Math.max(friction, 1);
  if (!(offset < 0)) return 0;
  return offset < -width ? -width : offset;
}

/**
 * Whether the row comes to rest open once the finger lifts. The offset is carried a little
 * further along the fling (velocity in points per millisecond), so a quick flick counts as
 * much as a long pull. A closed row opens once pulled past `threshold`; an open row closes once
 * pushed back more than `threshold`.
 */
export function restsOpen(
  offset: number,
  velocity: number,
  width: number,
  threshold: number,
  wasOpen: boolean,
): boolean {
  const projected = offset + (Number.isFinite(velocity) ? velocity : 0) * FLING_MS;
  return wasOpen ? projected < -width + threshold : projected < -threshold;
}

/** Points per millisecond between two samples; 0 when no time has passed. */
export function velocityBetween(
  from: { x: number; time: number },
  to: { x: number; time: number },
): number {
  const elapsed = to.time - from.time;
  return elapsed > 0 ? (to.x - from.x) / elapsed : 0;
}
