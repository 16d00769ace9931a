/*
 * Drives lazyScreen through its loading states with imports that the tests settle by hand, so the
 * moment before the code arrives can be checked as well as the moment after. Most tests take the
 * component, a mock import function and the list of pending imports from one helper, render, then
 * settle an entry inside an awaited act, so that the promise callbacks and the redraw are done
 * before the screen is queried. Two tests hand in bare thenables instead, because a real promise
 * never answers synchronously and could not hit the timings they need.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, type ComponentType } from 'react';
import { Text } from 'react-native';

import { deferred, type Deferred } from '@/testing/deferred';

import { lazyScreen } from './lazy-screen';

type Screens = { Shown: ComponentType<object> };

function Shown(props: { segment?: string }) {
  return <Text>{`shown ${props.segment ?? ''}`}</Text>;
}

/** A lazy screen whose imports the test answers one by one, in order. */
function controlled() {
  // Grows by one entry per import call, so imports[0] is the first load and imports[1] exists only
  // once a new attempt has asked again.
  const imports: Deferred<Screens>[] = [];
  const importScreens = jest.fn(() => {
    const next = deferred<Screens>();
    imports.push(next);
    return next.promise;
  });
  const Lazy = lazyScreen(importScreens, (screens) => screens.Shown);
  return { Lazy, importScreens, imports };
}

const tryAgain = () => screen.getByRole('button', { name: 'Try again' });

describe('lazyScreen', () => {
  it('draws nothing until the code arrives, then the screen with the props it was given', async () => {
    const { Lazy, importScreens, imports } = controlled();
    render(<Lazy segment="[key]" />);
    expect(screen.queryByText(/shown/)).toBeNull();
    expect(screen.queryByText('Something went wrong')).toBeNull();

    await act(async () => imports[0]!.resolve({ Shown }));
    expect(screen.getByText('shown [key]')).toBeTruthy();
    expect(importScreens).toHaveBeenCalledTimes(1);
  });

  it('loads once for every mount, and a later visit draws at once', async () => {
    const { Lazy, importScreens, imports } = controlled();
    const first = render(
      <>
        <Lazy segment="a" />
        <Lazy segment="b" />
      </>,
    );
    // One answer serves both mounts: the second one's call to the loader was given the promise the
    // first had started.
    await act(async () => imports[0]!.resolve({ Shown }));
    expect(screen.getByText('shown a')).toBeTruthy();
    expect(screen.getByText('shown b')).toBeTruthy();
    first.unmount();

    // No act stands between this render and the query: the loaded screen is kept by the loader,
    // not by the component, so it outlives the unmount.
    render(<Lazy segment="c" />);
    expect(screen.getByText('shown c')).toBeTruthy();
    expect(importScreens).toHaveBeenCalledTimes(1);
  });

  it('draws in the first render when the import answers at once', () => {
    // Calls back inside then itself, so the loader already holds the screen when the same render
    // goes on to read it.
    const answered: PromiseLike<Screens> = {
      then: (resolve) => resolve?.({ Shown }) as never,
    };
    const importScreens = jest.fn(() => answered);
    const Lazy = lazyScreen(importScreens, (screens) => screens.Shown);
    render(<Lazy segment="now" />);
    expect(screen.getByText('shown now')).toBeTruthy();
  });

  it('draws the screen whose code arrives after the render, before its effects run', async () => {
    let deliver: (() => void) | undefined;
    const arriving: PromiseLike<Screens> = {
      then: (resolve) => {
        deliver = () => resolve?.({ Shown });
        return undefined as never;
      },
    };
    const Lazy = lazyScreen(
      () => arriving,
      (screens) => screens.Shown,
    );
    // Layout effects run before the lazy screen's own effect: the code lands in between.
    function Arrive() {
      // By now the blank view has been rendered and the load is settled. The lazy screen's effect
      // must go by what was drawn, not by what the loader holds, or the blank view would stay.
      useLayoutEffect(() => deliver?.(), []);
      return null;
    }
    render(
      <>
        <Lazy segment="late" />
        <Arrive />
      </>,
    );
    await act(async () => undefined);
    expect(screen.getByText('shown late')).toBeTruthy();
  });

  it('shows a failed load with "Try again", which loads afresh and draws the screen', async () => {
    const { Lazy, importScreens, imports } = controlled();
    render(<Lazy segment="x" />);
    await act(async () => imports[0]!.reject(new Error('Loading chunk later-screens failed.')));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Loading chunk later-screens failed.')).toBeTruthy();

    fireEvent.press(tryAgain());
    // The failed promise was dropped when it was rejected, so the render that follows the press
    // starts a second import.
    expect(importScreens).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Something went wrong')).toBeNull();
    await act(async () => imports[1]!.resolve({ Shown }));
    expect(screen.getByText('shown x')).toBeTruthy();
  });

  it('forgets a failure, so the next visit loads again', async () => {
    const { Lazy, importScreens, imports } = controlled();
    const first = render(<Lazy />);
    await act(async () => imports[0]!.reject(new TypeError('Failed to fetch')));
    first.unmount();

    render(<Lazy segment="again" />);
    expect(importScreens).toHaveBeenCalledTimes(2);
    await act(async () => imports[1]!.resolve({ Shown }));
    expect(screen.getByText('shown again')).toBeTruthy();
  });

  // Each row ends in the same rejection by another way: {} picks undefined, the string is picked
  // but is not a function, and null skips the pick, which would throw there and leave the load
  // pending.
  it.each([
    ['a module without the screen', {}],
    ['a screen that is not a component', { Shown: 'Shown' }],
    ['no module at all', null],
  ])('says so for %s instead of waiting for ever', async (_, module) => {
    const { Lazy, imports } = controlled();
    render(<Lazy />);
    await act(async () => imports[0]!.resolve(module as unknown as Screens));
    expect(screen.getByText('This screen did not load properly.')).toBeTruthy();
    expect(tryAgain()).toBeTruthy();
  });

  it('words a failure that is not an error as the error panel does', async () => {
    const { Lazy, imports } = controlled();
    render(<Lazy />);
    // The reason is undefined, which kept as it is would read as no failure. The full stop in the
    // expected text sets the message apart from the title.
    await act(async () => imports[0]!.reject(undefined));
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
  });
});
