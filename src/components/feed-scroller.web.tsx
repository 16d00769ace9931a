// The scroll view under the feed list, in the browser. The list works out which cells to show
// again on every scroll event; as a transition, that render yields to the browser between
// slices, so a slow phone keeps drawing frames while new rows are built.
import { forwardRef, startTransition, type ComponentProps } from 'react';
import { ScrollView, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

type Props = ComponentProps<typeof ScrollView>;

const TransitionScrollView = forwardRef<ScrollView, Props>(function TransitionScrollView(
  { onScroll, ...rest },
  ref,
) {
  const handle = onScroll
    ? (event: NativeSyntheticEvent<NativeScrollEvent>) => startTransition(() => onScroll(event))
    : undefined;
  return <ScrollView ref={ref} {...rest} onScroll={handle} />;
});

export const renderFeedScroller = (props: Props) => <TransitionScrollView {...props} />;
