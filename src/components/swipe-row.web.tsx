// The browser's swipeable row: it slides left under the mouse or a finger to uncover the actions
// lying behind it. It is built on react-native-web's responder system rather than the gesture
// library the device uses, which would bring its animation runtime into the page as well.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ViewProps,
} from 'react-native';

import { dragOffset, isSwipe, restsOpen, velocityBetween } from './swipe-gesture';
import type { SwipeRowHandle, SwipeRowOptions } from './swipe-row-control';

// A browser clicks where the button comes up at the end of a drag. A press that comes before
// the next finger or button goes down, and this soon, is that click, not a tap of the reader's.
const CLICK_AFTER_SWIPE_MS = 1000;

type Sample = { x: number; y: number; time: number };

// A press that ends a swipe is ignored (guardPress and guardAction): it is the browser's click.
export type SwipeRowControl = SwipeRowHandle & {
  width: number;
  translateX: Animated.Value;
  responders: Pick<
    ViewProps,
    | 'onStartShouldSetResponderCapture'
    | 'onMoveShouldSetResponderCapture'
    | 'onResponderGrant'
    | 'onResponderMove'
    | 'onResponderRelease'
    | 'onResponderTerminate'
    | 'onResponderTerminationRequest'
  >;
};

function sample(event: GestureResponderEvent): Sample {
  const { pageX, pageY, timestamp } = event.nativeEvent;
  return { x: pageX, y: pageY, time: timestamp };
}

export function useSwipeRow({ width, threshold, friction = 1 }: SwipeRowOptions): SwipeRowControl {
  const [translateX] = useState(() => new Animated.Value(0));
  const [open, setOpen] = useState(false);
  const gesture = useRef({
    open: false,
    down: { x: 0, y: 0, time: 0 } as Sample,
    previous: { x: 0, y: 0, time: 0 } as Sample,
    last: { x: 0, y: 0, time: 0 } as Sample,
    start: 0,
    offset: 0,
    swiped: false,
    swipedAt: -Infinity,
  });

  return useMemo(() => {
    // The gesture's bookkeeping is read in the handlers only; it never drives a render.
    const settle = (toOpen: boolean) => {
      const g = gesture.current;
      g.open = toOpen;
      g.offset = toOpen ? -width : 0;
      setOpen(toOpen);
      Animated.spring(translateX, {
        toValue: g.offset,
        useNativeDriver: false,
        speed: 20,
        bounciness: 0,
      }).start();
    };

    /** Whether a press is the click that ends a swipe; there is one such click at most. */
    const justSwiped = () => {
      const g = gesture.current;
      const click = g.swiped && Date.now() - g.swipedAt < CLICK_AFTER_SWIPE_MS;
      g.swiped = false;
      return click;
    };

    const finish = (event: GestureResponderEvent) => {
      const g = gesture.current;
      g.swiped = true;
      g.swipedAt = Date.now();
      const velocity = velocityBetween(g.previous, sample(event));
      settle(restsOpen(g.offset, velocity, width, threshold, g.open));
    };

    return {
      open,
      width,
      translateX,
      close: () => settle(false),
      guardPress: (press) => () => {
        if (justSwiped()) return;
        if (gesture.current.open) settle(false);
        else press();
      },
      guardAction: (press) => () => {
        if (!justSwiped()) press();
      },
      responders: {
        // Only notes where the finger went down; taps still go to the row itself.
        onStartShouldSetResponderCapture: (event) => {
          gesture.current.down = sample(event);
          gesture.current.swiped = false;
          return false;
        },
        onMoveShouldSetResponderCapture: (event) => {
          const { down, open: isOpen } = gesture.current;
          const at = sample(event);
          return isSwipe(at.x - down.x, at.y - down.y, isOpen);
        },
        onResponderGrant: (event) => {
          const g = gesture.current;
          g.start = g.open ? -width : 0;
          g.offset = g.start;
          g.previous = g.last = sample(event);
        },
        onResponderMove: (event) => {
          const g = gesture.current;
          g.previous = g.last;
          g.last = sample(event);
          g.offset = dragOffset(g.start, g.last.x - g.down.x, width, friction);
          translateX.setValue(g.offset);
        },
        onResponderRelease: finish,
        onResponderTerminate: finish,
        // Once sliding, the row keeps the gesture: the list must not turn it into a scroll.
        onResponderTerminationRequest: () => false,
      },
    };
  }, [open, width, threshold, friction, translateX]);
}

type Props = { swipe: SwipeRowControl; actions: ReactNode; children: ReactNode };

export function SwipeRow({ swipe, actions, children }: Props) {
  return (
    // The whole row answers a swipe, the uncovered actions too, so an open row can be pushed
    // back from anywhere on it.
    <View style={styles.frame} {...swipe.responders}>
      <View style={[styles.actions, { width: swipe.width }]}>{actions}</View>
      <Animated.View style={{ transform: [{ translateX: swipe.translateX }] }}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
});
