// The device's swipeable row: gesture-handler's row, which slides left to uncover the actions
// lying behind it. The browser has its own in swipe-row.web.tsx.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

import type { SwipeRowHandle, SwipeRowOptions } from './swipe-row-control';

export type SwipeRowControl = SwipeRowHandle & {
  options: Required<SwipeRowOptions>;
  /** The row's ref: it hands over the methods that close it. */
  bind: (methods: SwipeableMethods | null) => void;
  setOpen: (open: boolean) => void;
};

export function useSwipeRow({ width, threshold, friction = 1 }: SwipeRowOptions): SwipeRowControl {
  const methods = useRef<SwipeableMethods | null>(null);
  const [open, setOpen] = useState(false);
  return useMemo(
    () => ({
      open,
      setOpen,
      bind: (row: SwipeableMethods | null) => {
        methods.current = row;
      },
      options: { width, threshold, friction },
      close: () => methods.current?.close(),
      guardPress: (press) => () => {
        if (open) methods.current?.close();
        else press();
      },
      // The row keeps a swipe's touch to itself, so no press ever ends one.
      guardAction: (press) => press,
    }),
    [open, width, threshold, friction],
  );
}

type Props = { swipe: SwipeRowControl; actions: ReactNode; children: ReactNode };

export function SwipeRow({ swipe, actions, children }: Props) {
  const { bind, options, setOpen } = swipe;
  return (
    <ReanimatedSwipeable
      ref={bind}
      friction={options.friction}
      rightThreshold={options.threshold}
      overshootRight={false}
      renderRightActions={() => actions}
      onSwipeableWillOpen={() => setOpen(true)}
      onSwipeableWillClose={() => setOpen(false)}
    >
      {children}
    </ReanimatedSwipeable>
  );
}
