/*
 * Checks that a source repeated within one offer is listed once; the second is a separate object
 * with equal fields, so comparing by identity would keep both.
 */
import type { Source } from '@/sources/types';
import { makeChannel } from '@/testing/make-channel';

import { offerChannel, withOffer } from './offer';

const TSLA: Source = { protocol: 'cashtag', ticker: 'TSLA' };

describe('an offer that repeats a source', () => {
  it('lists it once, in a new channel and in an existing one', () => {
    expect(offerChannel('id', 'n', [TSLA, { ...TSLA }]).sources).toEqual([TSLA]);
    const channel = makeChannel('a');
    expect(withOffer(channel, [TSLA, { ...TSLA }]).sources).toEqual([...channel.sources, TSLA]);
  });
});
