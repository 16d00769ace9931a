/*
 * Checks the feedback functions without a screen: first those that build the record and its texts
 * from a fixed phone, then the delivery over a fake network. The share sheet is passed in as a
 * plain function, so each test decides whether it takes the text, throws or rejects. The
 * time-limit module is imported as a namespace so that one test can replace its signal.
 */
import * as timeLimits from '@/lib/time-limit';
import { installFakeFetch } from '@/testing/fake-fetch';

import {
  buildFeedback,
  deliverFeedback,
  feedbackAsText,
  HANDED_TO_SHARE,
  MAX_MESSAGE,
  messageLimitNote,
  platformOf,
  sentWithLine,
  unsentText,
  type DeviceInfo,
  type FeedbackRecord,
} from './feedback';

const net = installFakeFetch();
const INBOX = 'https://api.orvane.app/feedback';

/**
 * Tests spread this and override single fields. Being a production build, it shows no environment
 * after the version.
 */
const PHONE: DeviceInfo = {
  appVersion: '1.4.0',
  appEnv: 'production',
  os: 'android',
  osVersion: 34,
  model: 'Pixel 8',
  brand: 'google',
};

describe('buildFeedback', () => {
  it('trims and keeps the keys in order, leaving out a blank contact', () => {
    const record = buildFeedback('  The feed froze \n', '  @ana@example.social ', PHONE);
    // Compared as a string because `toEqual` would not notice a change in the order of the keys.
    expect(JSON.stringify(record)).toBe(
      '{"message":"The feed froze","contact":"@ana@example.social","app":"1.4.0","device":"google Pixel 8 android 34"}',
    );
    // `Object.keys` would also list a key set to undefined, so this shows that a blank contact
    // adds no key at all.
    expect(Object.keys(buildFeedback('Works well', ' \t ', PHONE)!)).toEqual([
      'message',
      'app',
      'device',
    ]);
  });

  it.each([
    ['', undefined],
    ['  ab  ', undefined],
    [' abc ', 'abc'],
  ])('gives a record for %j only from 3 characters on', (message, expected) => {
    expect(buildFeedback(message, '', PHONE)?.message).toBe(expected);
  });

  it('cuts the message to 4000 and the contact and device to 200 characters', () => {
    const long = { ...PHONE, model: 'M'.repeat(300) };
    const record = buildFeedback('x'.repeat(4001), 'c'.repeat(201), long)!;
    expect(record.message).toHaveLength(4000);
    expect(record.contact).toHaveLength(200);
    // "google " takes 7 of the 200 characters, which leaves 193 for the model; the platform and
    // its version fall off the end.
    expect(record.device).toBe(`google ${'M'.repeat(193)}`);
  });

  // An empty brand and a missing one give the same result: both are dropped before joining, so no
  // stray space is left.
  it.each<[Partial<DeviceInfo>, string, string]>([
    [{ appEnv: undefined }, '1.4.0', 'google Pixel 8 android 34'],
    [{ appEnv: 'beta' }, '1.4.0 (beta)', 'google Pixel 8 android 34'],
    [{ brand: undefined, model: undefined }, '1.4.0', 'android 34'],
    [{ brand: '', model: 'Fold', osVersion: '14' }, '1.4.0', 'Fold android 14'],
  ])('with %j names the app %j and the device %j', (change, app, device) => {
    const record = buildFeedback('hello', '', { ...PHONE, ...change })!;
    expect([record.app, record.device]).toEqual([app, device]);
  });
});

// Parts are joined by " · " and an empty part goes together with its separator, as when both brand
// and model are missing.
it.each<[Partial<DeviceInfo>, string]>([
  [{ appEnv: 'beta' }, 'Sent with: Orvane 1.4.0 (beta) · google Pixel 8 · android 34'],
  [{ brand: undefined }, 'Sent with: Orvane 1.4.0 · Pixel 8 · android 34'],
  [{ brand: '', model: undefined }, 'Sent with: Orvane 1.4.0 · android 34'],
  [
    { os: 'web', osVersion: 'Mac OS 10.15.7', brand: undefined, model: undefined },
    'Sent with: Orvane 1.4.0 · web Mac OS 10.15.7',
  ],
  [
    { os: 'web', osVersion: undefined, brand: undefined, model: undefined },
    'Sent with: Orvane 1.4.0 · web',
  ],
])('with %j says %j is sent along', (change, line) => {
  expect(sentWithLine({ ...PHONE, ...change })).toBe(line);
});

describe('platformOf', () => {
  // The system details count only on the web: the android row keeps 34 although the system says
  // "14". With no usable system name the version is undefined, which `toEqual` treats like a
  // missing key.
  it.each<[string, string | number | undefined, object, ReturnType<typeof platformOf>]>([
    ['android', 34, { osName: 'Android', osVersion: '14' }, { os: 'android', osVersion: 34 }],
    [
      'web',
      '0.0.0',
      { osName: 'Windows', osVersion: '10' },
      { os: 'web', osVersion: 'Windows 10' },
    ],
    ['web', '0.0.0', { osName: 'Linux', osVersion: '' }, { os: 'web', osVersion: 'Linux' }],
    ['web', '0.0.0', { osName: '', osVersion: null }, { os: 'web' }],
  ])('names %s %p (system %j) as %j', (os, version, system, expected) => {
    expect(platformOf(os, version, system)).toEqual(expected);
  });

  it('gives the web build a record that names the browser, not android', () => {
    // `platformOf` has to be spread last. Its undefined `osVersion` also replaces the phone's 34,
    // which would otherwise make the device "web 34".
    const web = { ...PHONE, brand: undefined, model: undefined, ...platformOf('web', '0.0.0', {}) };
    expect(buildFeedback('hello', '', web)!.device).toBe('web');
  });
});

describe('the message limit', () => {
  // The note starts when a tenth of the limit is left: 3,599 characters leave 401 and show
  // nothing, 3,600 leave exactly 400.
  it.each([
    [3599, undefined],
    [3600, '400 characters left (4,000 at most)'],
    [3999, '1 characters left (4,000 at most)'],
    [4000, '0 characters left (4,000 at most)'],
  ])('at %i characters the note reads %p', (length, note) => {
    expect(messageLimitNote('x'.repeat(length))).toBe(note);
  });

  it('keeps in the field whatever the record left out', () => {
    const typed = `  ${'a'.repeat(MAX_MESSAGE)}tail end `;
    const record = buildFeedback(typed, '', PHONE)!;
    expect(record.message).toBe('a'.repeat(MAX_MESSAGE));
    // The two leading spaces were trimmed from the record, so the rest is counted from 2 + 4,000
    // in the typed text.
    expect(unsentText(typed, record)).toBe('tail end ');
    const whole = buildFeedback(' all of it \n', '', PHONE)!;
    // Only a space and a line break are left over here, and blank leftovers count as nothing.
    expect(unsentText(' all of it \n', whole)).toBe('');
  });

  it('never cuts a character in two at the limit', () => {
    // The emoji takes two UTF-16 units and would straddle the limit, so the record stops at 3,999.
    // The rest is counted from the record's real length, which keeps the emoji whole in the field.
    const typed = `${'a'.repeat(MAX_MESSAGE - 1)}😀b`;
    const record = buildFeedback(typed, '', PHONE)!;
    expect(record.message).toHaveLength(MAX_MESSAGE - 1);
    expect(unsentText(typed, record)).toBe('😀b');
  });
});

it.each([
  [
    'with a contact',
    { message: 'Hi\nthere', contact: '@me', app: '1 (dev)', device: 'android 7' },
    'Orvane feedback\n\nHi\nthere\n\nApp: 1 (dev)\nDevice: android 7\nContact: @me',
  ],
  [
    'without one',
    { message: 'Hi', app: '1', device: 'android 7' },
    'Orvane feedback\n\nHi\n\nApp: 1\nDevice: android 7',
  ],
])('feedbackAsText %s', (_, record: FeedbackRecord, text) => {
  expect(feedbackAsText(record)).toBe(text);
});

describe('deliverFeedback', () => {
  const record = buildFeedback('Lovely app', '', PHONE)!;
  // Its error is not an AbortError, so a sheet opened by mistake would show up as a failed send.
  const neverShare = () => Promise.reject(new Error('share sheet must not open'));

  it('posts the record as JSON and reports it sent without opening the share sheet', async () => {
    // The body is not JSON on purpose: the status alone decides, and any 2xx counts as sent.
    net().on('POST', INBOX, { status: 201, text: 'not read' });
    const share = jest.fn(neverShare);
    await expect(deliverFeedback(record, share)).resolves.toEqual({
      sent: true,
      status: 'Sent. Thank you!',
    });
    expect(share).not.toHaveBeenCalled();
    const request = net().requests[0]!;
    expect(request).toMatchObject({ method: 'POST', url: INBOX });
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body!)).toEqual(record);
  });

  it.each([
    ['429', { status: 429 }, 'Too much feedback for now; try again later.'],
    ['500', { status: 500, body: { error: 'x' } }, 'Server said 500'],
    ['404', { status: 404 }, 'Server said 404'],
    ['no answer', { networkError: 'Network request failed' }, 'Network request failed'],
  ])('on %s hands the text to the share sheet', async (_, answer, failure) => {
    net().on('POST', INBOX, answer);
    const share = jest.fn(async () => ({ action: 'sharedAction' }));
    await expect(deliverFeedback(record, share)).resolves.toEqual({
      sent: false,
      status: HANDED_TO_SHARE,
    });
    expect(share).toHaveBeenCalledWith({ message: feedbackAsText(record) });

    // With no share sheet either, the user learns why the server failed.
    net().on('POST', INBOX, answer);
    // This sheet throws at once instead of returning a rejected promise; both must end in the same
    // status, which names the server's failure and not the sheet's.
    const none = deliverFeedback(record, () => {
      throw new Error('Share is not supported in this browser');
    });
    await expect(none).resolves.toEqual({ sent: false, status: `Could not send: ${failure}` });
  });

  it('gives up after 15 seconds, and counts a closed browser sheet as handed over', async () => {
    // The signal is aborted from the start, so the request that never answers ends without a real
    // wait. The 15 seconds are checked through the argument instead.
    const limits = jest.spyOn(timeLimits, 'timeoutSignal').mockImplementation(() => {
      const controller = new AbortController();
      controller.abort(new Error('signal timed out'));
      return controller.signal;
    });
    net().on('POST', INBOX, { hang: true });
    const closed = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    await expect(deliverFeedback(record, () => Promise.reject(closed))).resolves.toEqual({
      sent: false,
      status: HANDED_TO_SHARE,
    });
    expect(limits).toHaveBeenCalledWith(15000);
    limits.mockRestore();
  });

  it('words a failure that is no error object by its text', async () => {
    // Passed in place of `fetch`, it rejects with a bare string. The sheet fails too, so the
    // status has to be worded from that string.
    const odd = (() => Promise.reject('offline')) as unknown as typeof fetch;
    await expect(deliverFeedback(record, neverShare, odd)).resolves.toEqual({
      sent: false,
      status: 'Could not send: offline',
    });
  });
});
