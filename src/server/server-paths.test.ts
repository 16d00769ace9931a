/*
 * Compares the server addresses with URLs written out in full, for a base passed in and for the
 * base in effect. The base in effect comes from module state that outlives a test, so the override
 * and the store are cleared after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  aiStatusUrl,
  aiSummarizeUrl,
  atprotoRecordsUrl,
  bskySearchUrl,
  catalogUrl,
  discoverCollectionsUrl,
  feedbackUrl,
  healthUrl,
  suggestionVoteUrl,
  suggestionsUrl,
  topicsUrl,
} from './server-paths';
import { setServerUrlOverride } from './server-url';

const BASE = 'https://api.example.org/v2';

afterEach(async () => {
  await setServerUrlOverride('');
  await AsyncStorage.clear();
});

describe('the product-server addresses', () => {
  it.each<[string, (base?: string) => string]>([
    ['/atproto/records', atprotoRecordsUrl],
    ['/bsky/search', bskySearchUrl],
    ['/suggestions', suggestionsUrl],
    ['/catalog', catalogUrl],
    ['/topics', topicsUrl],
    ['/discover/collections', discoverCollectionsUrl],
    ['/feedback', feedbackUrl],
    ['/health', healthUrl],
    ['/ai/summarize', aiSummarizeUrl],
    ['/ai/status', aiStatusUrl],
  ])('%j follows the base in effect, or the base given', async (path, url) => {
    expect(url(BASE)).toBe(`${BASE}${path}`);
    expect(url()).toBe(`https://api.orvane.app${path}`);
    // The same function is called again after the override changes, which shows that the base is
    // looked up on each call.
    await setServerUrlOverride('mine.example.org:8443');
    expect(url()).toBe(`https://mine.example.org:8443${path}`);
  });

  // An id must stay one path segment, so its slash, question mark and hash are escaped. The ".."
  // row needs more than encodeURIComponent, which leaves dots alone.
  it.each<[string | number, string]>([
    ['abc-123', `${BASE}/suggestions/abc-123/vote`],
    [42, `${BASE}/suggestions/42/vote`],
    ['a/b?c#d', `${BASE}/suggestions/a%2Fb%3Fc%23d/vote`],
    ['..', `${BASE}/suggestions/%2E%2E/vote`],
  ])('votes for the suggestion %j at %j', (id, expected) => {
    expect(suggestionVoteUrl(id, BASE)).toBe(expected);
  });
});
