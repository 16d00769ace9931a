/*
 * Feeds canned answers to the health check and compares the status line it words, then checks
 * which lines count as success. Network errors, parse errors and timeouts also end in a status
 * line, so the tests await a resolved string and none expects a rejection.
 */
import * as timeLimits from '@/lib/time-limit';
import { installFakeFetch, type FakeAnswer } from '@/testing/fake-fetch';

import { checkServerHealth, isGoodServerStatus } from './server-health';

const net = installFakeFetch();
const AT = 'https://mine.example.org:8787';

describe('checkServerHealth', () => {
  // A 503 with ok true is healthy, while a 200 with ok as the text "true" is not, since only the
  // boolean passes. A missing version becomes an empty string, which leaves two spaces before
  // "at".
  it.each<[string, FakeAnswer, string]>([
    [
      'a healthy answer',
      { body: { ok: true, version: '2.3.1' } },
      `OK: Orvane server 2.3.1 at ${AT}`,
    ],
    ['a healthy answer without a version', { body: { ok: true } }, `OK: Orvane server  at ${AT}`],
    [
      'healthy behind a 503',
      { status: 503, body: { ok: true, version: '1' } },
      `OK: Orvane server 1 at ${AT}`,
    ],
    [
      'an answer that is not ok',
      { status: 500, body: { ok: false } },
      'Server answered but is not healthy (500)',
    ],
    [
      'ok as a text',
      { body: { ok: 'true', version: 7 } },
      'Server answered but is not healthy (200)',
    ],
    ['a JSON null', { text: 'null' }, 'Server answered but is not healthy (200)'],
    [
      'a JSON list',
      { status: 404, body: [{ ok: true }] },
      'Server answered but is not healthy (404)',
    ],
    [
      'unreachable',
      { networkError: 'Network request failed' },
      `Could not reach ${AT}: Network request failed`,
    ],
  ])('words %s', async (_, answer, status) => {
    net().on('GET', `${AT}/health`, answer);
    await expect(checkServerHealth(AT)).resolves.toBe(status);
    expect(net().requests[0]!.headers).toEqual({});
  });

  // Parsing the page as JSON rejects, so the catch branch answers and the 500 goes unmentioned.
  // The pattern stays loose because engines word parse errors differently.
  it('words an HTML page by the parse error', async () => {
    net().on('GET', `${AT}/health`, { status: 500, text: '<html>Bad gateway</html>' });
    await expect(checkServerHealth(AT)).resolves.toMatch(
      new RegExp(`^Could not reach ${AT}: .*JSON`),
    );
  });

  it('gives up after 10 seconds', async () => {
    // The signal comes back already aborted, so the test does not wait ten real seconds.
    const limits = jest.spyOn(timeLimits, 'timeoutSignal').mockImplementation(() => {
      const controller = new AbortController();
      controller.abort(new Error('signal timed out'));
      return controller.signal;
    });
    net().on('GET', `${AT}/health`, { hang: true });
    await expect(checkServerHealth(AT)).resolves.toMatch(/^Could not reach .+: \S/);
    expect(limits).toHaveBeenCalledWith(10000);
    limits.mockRestore();
  });
});

// The match is anchored at the start, so "OK" at the end of a failure line does not count.
it.each([
  ['OK: Orvane server 1 at x', true],
  ['Saved. Using x.', true],
  ['Reset to the built-in default x.', true],
  ['Server answered but is not healthy (500)', false],
  ['Could not reach x: OK', false],
])('%j is a success line: %s', (status, good) => {
  expect(isGoodServerStatus(status)).toBe(good);
});
