/*
 * Checks the plain functions behind the channel form, following the data through them: route
 * parameters become texts, texts and an optional channel become fields, and fields become the
 * channel to store. Nothing is rendered or mocked. The maker of new ids is passed in by the tests,
 * so a saved channel can be compared exactly.
 */
import { makeChannel } from '@/testing/make-channel';

import type { Channel } from './channel';
import {
  editorParams,
  initialFields,
  parseMuteWords,
  savedChannel,
  withSource,
} from './channel-editor';
import { editChannelHref } from './route-links';

/**
 * Without "as const" the protocol would widen to string and no longer fit the source type.
 */
const TSLA = { protocol: 'cashtag', ticker: 'TSLA' } as const;
const AUTHOR = { protocol: 'atproto', kind: 'author', value: 'alice.bsky.social' } as const;

describe('initialFields', () => {
  it('takes an edited channel over the parameters', () => {
    const edited: Channel = {
      ...makeChannel('c1', 'Cameras'),
      filters: { hideReplies: true, mediaOnly: true, muteWords: ['a', 'b c'] },
    };
    // Only the name parameter loses to the edited channel; the source text waits in its box and is
    // not added to the sources. The filters above lack showSensitive, which reads as false.
    expect(initialFields(edited, { name: 'ignored', source: '$TSLA' })).toEqual({
      name: 'Cameras',
      sourceText: '$TSLA',
      sources: edited.sources,
      mediaOnly: true,
      hideReplies: true,
      showSensitive: false,
      muteText: 'a, b c',
    });
  });

  it('starts a new channel from the parameters alone', () => {
    expect(initialFields(undefined, { name: 'Cars', source: 'r/cars' })).toMatchObject({
      name: 'Cars',
      sourceText: 'r/cars',
      sources: [],
    });
  });
});

describe('editorParams', () => {
  it('keeps texts, takes the first of a repeated parameter and drops anything else', () => {
    expect(editorParams({ id: ['a', 'b'], name: 5, source: 'x' })).toEqual({
      id: 'a',
      name: undefined,
      source: 'x',
    });
  });

  it('unwraps the channel id as the Edit link wrapped it', () => {
    // The percent sign here starts no valid escape, so decoding this id once too often would throw
    // or change it.
    const id = 'ch 50% off';
    const href = editChannelHref(id);
    // Reading the query takes off the URL's own encoding and leaves the wrapping, which is the
    // part editorParams has to undo.
    const wrapped = new URLSearchParams(href.slice(href.indexOf('?'))).get('id');
    expect(editorParams({ id: wrapped }).id).toBe(id);
  });
});

describe('parseMuteWords', () => {
  // The first text splits into "spoilers", " ", "ads " and ""; trimming empties the second, and
  // the filter leaves two words.
  it.each([
    ['spoilers, ,ads ,', ['spoilers', 'ads']],
    ['', []],
    [' , ,', []],
    ['one', ['one']],
  ])('%j gives %j', (text, words) => {
    expect(parseMuteWords(text)).toEqual(words);
  });
});

describe('withSource', () => {
  it('adds a source once by its JSON text, key order included', () => {
    const list = withSource([TSLA], { protocol: 'cashtag', ticker: 'TSLA' });
    expect(list).toEqual([TSLA]);
    // The same source with its keys swapped has a different JSON text, so it counts as a second
    // one.
    const reordered = { ticker: 'TSLA', protocol: 'cashtag' } as unknown as typeof TSLA;
    expect(withSource(list, reordered)).toHaveLength(2);
  });
});

describe('savedChannel', () => {
  // The blank name calls for the fallback to the first source's label, and the leftover source
  // text must not reach the saved channel.
  const fields = {
    name: '  ',
    sourceText: 'left over',
    sources: [AUTHOR, TSLA],
    mediaOnly: false,
    hideReplies: true,
    showSensitive: false,
    muteText: 'a,,b ,',
  };

  it('makes a new channel with its keys in stored order, named after its first source', () => {
    // Compared as text because toEqual ignores the order of keys, while the stored form depends on
    // it.
    expect(JSON.stringify(savedChannel(fields, undefined, () => 'ch-new'))).toBe(
      '{"id":"ch-new","name":"@alice.bsky.social","sources":[' +
        '{"protocol":"atproto","kind":"author","value":"alice.bsky.social"},' +
        '{"protocol":"cashtag","ticker":"TSLA"}],"view":null,' +
        '"filters":{"hideReplies":true,"mediaOnly":false,"muteWords":["a","b"],"showSensitive":false}}',
    );
  });

  it('keeps an edited channel its id and view, and takes the rest from the fields', () => {
    const edited: Channel = { ...makeChannel('c1', 'Old'), view: 'gallery' };
    // The id maker's answer must not show up in an edit, and the spaces around the name are
    // trimmed.
    const saved = savedChannel({ ...fields, name: ' New ' }, edited, () => 'unused');
    expect(saved).toMatchObject({
      id: 'c1',
      name: 'New',
      view: 'gallery',
      sources: [AUTHOR, TSLA],
    });
  });
});
