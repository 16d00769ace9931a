/*
 * Checks that an announcement reaches the listeners present when it began, even if one of them
 * changes the list midway.
 */
import { createChangeSignal } from './change-signal';

describe('change signal', () => {
  it('tells those subscribed when it is announced, also when one unsubscribes another or a newcomer joins', () => {
    const signal = createChangeSignal();
    const heard: string[] = [];
    // A placeholder, since the first listener refers to `stopB` before the second has subscribed.
    let stopB = () => {};
    signal.subscribe(() => {
      heard.push('a');
      stopB();
      signal.subscribe(() => heard.push('late'));
    });
    stopB = signal.subscribe(() => heard.push('b'));
    signal.announce();
    // Told as the list stood when the announcement began.
    expect(heard).toEqual(['a', 'b']);
  });
});
