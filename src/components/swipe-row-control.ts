// What a swipeable row offers the screen that draws it, on every platform.

export type SwipeRowOptions = {
  /** How wide the actions are: how far the row slides open. */
  width: number;
  /** How far it must be pulled (or pushed back) before it stays open (or closed). */
  threshold: number;
  /** How many points of finger travel move the row by one. */
  friction?: number;
};

export type SwipeRowHandle = {
  /** Whether the actions are uncovered (or being uncovered). */
  open: boolean;
  close: () => void;
  /** Wraps the row's own press: an open row closes instead. */
  guardPress: (press: () => void) => () => void;
  /** Wraps an action's press. */
  guardAction: (press: () => void) => () => void;
};
