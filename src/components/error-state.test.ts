/*
 * Checks the pure functions behind the error panel: how a message is worded, how a thrown value
 * becomes an Error, and how a retry changes the state.
 */
import { caught, friendlyMessage, initialErrorState, reset } from './error-state';

describe('friendlyMessage', () => {
  // Exactly the length limit: 200 characters pass unchanged, while 201 become the first 200 plus
  // an ellipsis.
  const x200 = 'x'.repeat(200);
  it.each([
    ['no error', null, ''],
    ['a plain message', new Error('Feed failed'), 'Feed failed'],
    ['white space around it', new Error('  Feed failed \n'), 'Feed failed'],
    ['an empty message', new Error(''), 'Something went wrong.'],
    ['only white space', new Error(' \t '), 'Something went wrong.'],
    ['"undefined"', new Error('undefined'), 'Something went wrong.'],
    ['" NULL " in capitals', new Error(' NULL '), 'Something went wrong.'],
    ['"[object Object]"', new Error('[OBJECT object]'), 'Something went wrong.'],
    ['exactly 200 characters', new Error(x200), x200],
    ['201 characters', new Error(`${x200}y`), `${x200}…`],
  ])('for %s gives the right text', (_, error, expected) => {
    expect(friendlyMessage(error)).toBe(expected);
  });

  it('does not split an emoji at the 200th character', () => {
    // The emoji takes two UTF-16 units, at indexes 199 and 200. A plain cut at 200 would keep half
    // of it, so the expected text stops after 199 characters.
    const text = `${'x'.repeat(199)}😀 and more`;
    expect(friendlyMessage(new Error(text))).toBe(`${'x'.repeat(199)}…`);
  });
});

describe('caught and reset', () => {
  it('keeps an error object as it is and keeps the attempt', () => {
    const error = new TypeError('bad');
    const state = caught({ error: null, attempt: 3 }, error);
    expect(state).toEqual({ error, attempt: 3 });
    // toEqual would also accept a copy; toBe demands the same object.
    expect(state.error).toBe(error);
  });

  // undefined becomes an Error with the text "undefined", which friendlyMessage treats as empty.
  // The object without a prototype makes String throw, so its text is empty from the start.
  it.each([
    ['a text', 'plain text thrown', 'plain text thrown'],
    ['a number', 42, '42'],
    ['nothing', undefined, 'Something went wrong.'],
    ['a plain object', { code: 1 }, 'Something went wrong.'],
    ['an object without a prototype', Object.create(null), 'Something went wrong.'],
  ])('turns %s into an error the panel can word', (_, thrown, shown) => {
    const state = caught(initialErrorState, thrown);
    expect(state.error).toBeInstanceOf(Error);
    expect(friendlyMessage(state.error)).toBe(shown);
  });

  it('reset clears the error and counts the attempt', () => {
    const failed = caught({ error: null, attempt: 1 }, new Error('x'));
    expect(reset(failed)).toEqual({ error: null, attempt: 2 });
    // The shared starting state must still read attempt 0, as caught and reset return new objects.
    expect(initialErrorState).toEqual({ error: null, attempt: 0 });
  });
});
