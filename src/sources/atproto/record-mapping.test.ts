/*
 * Checks how records of arbitrary types become posts: reading fields by path, addressing blobs,
 * collecting pictures, filling link templates and finally mapping a whole record. The helpers at
 * the top build the input blobs and envelopes and spell out the addresses expected for them, so
 * most cases state only what differs from the defaults. Link templates get the closest look,
 * because a record's values go into an address whose host must stay the template's own. Besides
 * fixed examples, they are compared on random input with reference functions that take the
 * template text anew for every record.
 */
import * as fc from 'fast-check';

import { fillTemplateReference, templateUrlReference } from '../../../reference/template-url';
import {
  blobUrl,
  collectImages,
  compileTemplate,
  fillTemplate,
  getPath,
  linkUrl,
  mapRecord,
  recordMapper,
  templateUrl,
  type RecordEnvelope,
  type RecordPack,
} from './record-mapping';

const DID = 'did:plc:4qb6zjxkf2t7hd5bm3aqpcvu';
const JPEG = 'bafkreidjq52a7nre4puzipwf3gwfkgnxftvbwnp3jppfogo7her2g3ai64';
const PNG = 'bafkreieghcubzc5wmgekj6admqlbb6cauqw47g3fua2h77sfhly5w5se4i';
const CDN = 'https://cdn.bsky.app/img';
const full = (cid: string) => `${CDN}/feed_fullsize/plain/${DID}/${cid}@jpeg`;
const thumb = (cid: string) => `${CDN}/feed_thumbnail/plain/${DID}/${cid}@jpeg`;
/**
 * Without an argument the `mimeType` key is left out altogether, which gives the case of a blob
 * that does not state its type.
 */
const blob = (cid: string, mimeType?: string) => ({
  $type: 'blob',
  ref: { $link: cid },
  ...(mimeType ? { mimeType } : {}),
  size: 1000,
});

/**
 * There is no `handle` by default, so the cases that don't pass one also cover the fallback to the
 * DID, both in `{handle}` and in the author's name.
 */
function envelope(record: Record<string, unknown>, extra: Partial<RecordEnvelope> = {}) {
  return {
    did: DID,
    collection: 'com.example.blog.entry',
    rkey: '3mblog1aaaa2a',
    record,
    ...extra,
  };
}

/**
 * The address a post gets when neither a template, a site nor a linked Bluesky post yields one. It
 * is built from the defaults of `envelope`, so the two have to change together.
 */
const BROWSER = `https://pdsls.dev/at://${DID}/com.example.blog.entry/3mblog1aaaa2a`;

describe('getPath', () => {
  const object = { a: { b: [{ c: 'deep' }], n: null } };
  // A numeric part such as the `0` in `a.b.0.c` picks a list entry. Stepping through `null` or a
  // missing member gives undefined instead of throwing, and so does an empty or absent path.
  it.each<[string | undefined, unknown]>([
    ['a.b.0.c', 'deep'],
    ['a.n.x', undefined],
    ['a.missing.x', undefined],
    ['', undefined],
    [undefined, undefined],
    // Only the record's own members: no way into prototypes.
    ['constructor', undefined],
    ['a.__proto__', undefined],
  ])('reads %j', (path, expected) => {
    expect(getPath(object, path)).toEqual(expected);
  });
});

describe('blobUrl', () => {
  // A missing MIME type still counts as a picture, but a stated one that is not an image rules the
  // blob out. The DID and the CID both become part of the path, so a value with a slash or a query
  // in it gives no address at all, not an escaped one.
  it.each<[string, string, unknown, string | undefined]>([
    ['a blob reference', DID, blob(JPEG, 'image/jpeg'), full(JPEG)],
    ['a blob without a MIME type', DID, blob(JPEG), full(JPEG)],
    ['a legacy blob with a cid field', DID, { cid: JPEG, mimeType: 'image/png' }, full(JPEG)],
    ['a blob whose ref is the CID itself', DID, { ref: JPEG }, full(JPEG)],
    ['a video blob', DID, blob(JPEG, 'video/mp4'), undefined],
    ['a blob without a CID', DID, { $type: 'blob', mimeType: 'image/jpeg' }, undefined],
    ['a CID that would climb the path', DID, { ref: { $link: '../../x' } }, undefined],
    ['a CID with a query in it', DID, { ref: { $link: `${JPEG}?x=1` } }, undefined],
    ['a DID that would climb the path', 'did:plc:x/../../y', blob(JPEG), undefined],
    ['no DID at all', 'alice.bsky.social', blob(JPEG), undefined],
  ])('addresses %s', (_, did, value, expected) => {
    expect(blobUrl(did, value)).toBe(expected);
  });

  it('addresses the thumbnail size', () => {
    expect(blobUrl(DID, blob(JPEG), 'thumbnail')).toBe(thumb(JPEG));
  });
});

describe('collectImages', () => {
  it('reads image entries, bare blobs and picture addresses, skipping what is no picture', () => {
    // Four of the eleven entries survive, in their order. The aspect is width over height, so 3 by
    // 2 gives 1.5, while a height of 0 drops the aspect and keeps the picture. Unlike in
    // `embedMedia`, an empty `alt` is kept. A plain web address has no thumbnail.
    const items = collectImages(DID, [
      { image: blob(JPEG, 'image/jpeg'), alt: '', aspectRatio: { width: 3, height: 2 } },
      blob(PNG, 'image/png'),
      { photo: blob(JPEG), alt: 'a photo', aspectRatio: { width: 3, height: 0 } },
      'http://pics.example/a.jpg',
      'ftp://pics.example/a.jpg',
      'just words',
      null,
      0,
      false,
      { blob: blob(JPEG, 'video/mp4') },
      { image: { mimeType: 'image/jpeg' } },
    ]);
    expect(items).toEqual([
      { type: 'image', url: full(JPEG), thumbUrl: thumb(JPEG), alt: '', aspect: 1.5 },
      { type: 'image', url: full(PNG), thumbUrl: thumb(PNG) },
      { type: 'image', url: full(JPEG), thumbUrl: thumb(JPEG), alt: 'a photo' },
      { type: 'image', url: 'http://pics.example/a.jpg' },
    ]);
  });

  it('takes a single value as one entry and stops at ten', () => {
    expect(collectImages(DID, blob(JPEG))).toHaveLength(1);
    // Twelve usable blobs go in, so the ten that come out show the limit itself and not entries
    // dropped as unusable.
    expect(
      collectImages(
        DID,
        Array.from({ length: 12 }, () => blob(JPEG)),
      ),
    ).toHaveLength(10);
  });
});

describe('fillTemplate and templateUrl', () => {
  // Values that would do harm if copied in unescaped: a path that climbs, a trailing slash that
  // would end the host early, a complete address, and half a surrogate pair, on which
  // `encodeURIComponent` throws.
  const record = {
    slug: '../admin?x=1#y',
    n: 42,
    sub: 'evil.example/',
    url: 'https://evil.example/',
    host: 'evil.example',
    port: '8443',
    odd: 'half \uD83D pair',
  };

  // Unknown placeholders and missing fields fill in as nothing, so the address simply ends where
  // they stood. Numbers are written out as text.
  it.each<[string, Partial<RecordEnvelope>, string]>([
    [
      'https://blog.example.com/{handle}/{rkey}',
      {},
      `https://blog.example.com/${encodeURIComponent(DID)}/3mblog1aaaa2a`,
    ],
    [
      'https://blog.example.com/{handle}',
      { handle: 'alice.test' },
      'https://blog.example.com/alice.test',
    ],
    ['https://blog.example.com/p/{record.n}', {}, 'https://blog.example.com/p/42'],
    [
      'https://blog.example.com/{collection}/{unknown}{record.missing}',
      {},
      'https://blog.example.com/com.example.blog.entry/',
    ],
    // A record's value cannot add path, query or fragment of its own.
    [
      'https://blog.example.com/{record.slug}',
      {},
      'https://blog.example.com/..%2Fadmin%3Fx%3D1%23y',
    ],
    // Half a surrogate pair cannot be percent-encoded as it is.
    [
      'https://blog.example.com/{record.odd}',
      {},
      'https://blog.example.com/half%20%EF%BF%BD%20pair',
    ],
  ])('fills %s', (template, extra, expected) => {
    expect(fillTemplate(template, envelope(record, extra))).toBe(expected);
    // These templates write their host out in full, so `templateUrl` must keep exactly the text
    // that `fillTemplate` gives.
    expect(templateUrl(template, envelope(record, extra))).toBe(expected);
  });

  it.each([
    // Hosts the record would write, or choose among.
    'https://{record.sub}.blog.example.com/',
    'https://{handle}/posts/{rkey}',
    'https://blog.example.com{record.n}/',
    'https://{record.host}:{record.port}/x',
    'https://blog.example.com:{record.port}/x',
    'https://{record.n}@blog.example.com/x',
    'https:{record.host}/x',
    'https:/{record.host}/x',
    'https:\\\\{record.host}/x',
    // A URL parser drops tabs and line breaks: these hosts are the record's too.
    'https:/\t/{record.host}/x',
    'https://\n{record.host}/x',
    'https:\r\n//{handle}/x',
    '{collection}://blog.example.com/x',
    // An address that is nothing but a record value.
    '{record.url}',
    'javascript:alert({rkey})',
    '/relative/{rkey}',
  ])('keeps no address from %s', (template) => {
    expect(templateUrl(template, envelope(record))).toBeUndefined();
  });
});

describe('a link template read once per page', () => {
  // Pieces that stand where a URL parser or the placeholder pattern could read them differently.
  const piece = fc.oneof(
    fc.constantFrom(
      'https://',
      'http:',
      'HTTPS://',
      'https:\\\\',
      'https:///',
      'ftp://',
      'javascript:',
      'x',
      'blog.example.com',
      ':8443',
      '@',
      '/',
      '\\',
      '?',
      '#',
      '[::1]',
      '%',
      ' ',
      '\t',
      '{',
      '}',
      '{}',
      '{a-b}',
      '\uD83D',
    ),
    fc.constantFrom(
      '{did}',
      '{rkey}',
      '{collection}',
      '{handle}',
      '{record.slug}',
      '{record.n}',
      '{record.a.b}',
      '{record.}',
      '{record}',
      '{unknown}',
      '{{rkey}}',
    ),
    fc.string({ maxLength: 3 }),
  );
  // Up to ten pieces are joined with nothing between them, so placeholders also land inside
  // schemes, hosts and ports, and stray braces can combine with their neighbours.
  const template = fc.array(piece, { maxLength: 10 }).map((pieces) => pieces.join(''));
  // Mixes arbitrary strings with values that matter in an address: empty, dot segments, a climbing
  // path with query and fragment, a host with a slash, and a lone surrogate.
  const value = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 8 }),
    fc.constantFrom('', '.', '..', '../x?y#z', 'evil.example/', 'half \uD83D pair'),
  );
  // `slug` and `n` can also be numbers, `slug` can be null, and `a` is sometimes a plain value, so
  // `{record.a.b}` then has to step into something that is no object.
  const envelopeOf = fc.record({
    did: value,
    collection: value,
    rkey: value,
    handle: fc.option(value, { nil: undefined }),
    record: fc.record({
      slug: fc.oneof(value, fc.integer(), fc.double(), fc.constant(null)),
      n: fc.oneof(fc.integer(), fc.double(), value),
      a: fc.oneof(fc.record({ b: value }), value),
    }),
  });

  it('fills and keeps what the per-record fill did, for every record of a page', () => {
    fc.assert(
      fc.property(template, fc.array(envelopeOf, { minLength: 1, maxLength: 4 }), (t, page) => {
        // Compiled once and then used for up to four envelopes, so anything that one record left
        // behind in the compiled link would show as a difference on the next.
        const link = compileTemplate(t);
        for (const envelope of page) {
          // The filled text has to agree even for templates that are refused as links, since this
          // check comes before the exception for tabs and line breaks.
          expect(fillTemplate(t, envelope)).toBe(fillTemplateReference(t, envelope));
          const kept = linkUrl(link, envelope);
          // Tabs and line breaks may now refuse a template the old check let through, never
          // the other way round.
          if (/[\t\n\r]/.test(t) && kept === undefined) continue;
          // Still reached for a template with a tab or line break if a link was kept, so in that
          // case it must equal the reference's answer.
          expect(kept).toBe(templateUrlReference(t, envelope));
        }
      }),
      { numRuns: 5000 },
    );
  });

  it('gives the posts of a page what mapping each record alone gives', () => {
    const pack: RecordPack = { link: 'https://blog.example.com/{handle}/{record.slug}' };
    // The records differ in slug, handle and record key, so a mapper that held on to values from
    // the first record would fail on the later ones.
    const page = [
      envelope({ slug: 'one' }),
      envelope({ slug: '../two' }, { handle: 'alice.test' }),
      envelope({ slug: 3 }, { rkey: 'other' }),
    ];
    const posts = page.map(recordMapper(pack));
    // `mapRecord` takes the pack with each record, while `recordMapper` takes it once for the
    // page; both routes must give equal posts.
    expect(posts).toEqual(page.map((e) => mapRecord(e, pack)));
    expect(posts.map((p) => p.url)).toEqual([
      `https://blog.example.com/${encodeURIComponent(DID)}/one`,
      'https://blog.example.com/alice.test/..%2Ftwo',
      `https://blog.example.com/${encodeURIComponent(DID)}/3`,
    ]);
  });
});

describe('mapRecord', () => {
  it('maps a record without hints by the common field names', () => {
    // A field that exists but holds nothing usable does not end the search: the blank `title`
    // gives way to `name`, and `images`, which holds just a video, gives way to `image`. The
    // community is the collection without its last part.
    const post = mapRecord(
      envelope({
        title: '   ',
        name: 'Harbour notes',
        description: 'The boats came in late.',
        publishedAt: '2026-03-01T09:00:00+02:00',
        images: [blob(JPEG, 'video/mp4')],
        image: blob(JPEG, 'image/jpeg'),
      }),
    );
    expect(post).toEqual({
      key: `atproto:at://${DID}/com.example.blog.entry/3mblog1aaaa2a`,
      protocol: 'atproto',
      nativeId: `at://${DID}/com.example.blog.entry/3mblog1aaaa2a`,
      author: { handle: DID, displayName: DID },
      title: 'Harbour notes',
      text: 'The boats came in late.',
      media: [{ type: 'image', url: full(JPEG), thumbUrl: thumb(JPEG) }],
      community: 'com.example.blog',
      counts: { replies: 0, reposts: 0, likes: 0 },
      // Kept exactly as written.
      createdAt: '2026-03-01T09:00:00+02:00',
      url: BROWSER,
    });
  });

  it('reads only what the hints name', () => {
    const record = {
      title: 'T',
      text: 'body',
      createdAt: '2026-03-01T09:00:00.000Z',
      embed: { images: [{ image: blob(PNG) }] },
      images: [blob(JPEG)],
      meta: { n: 7 },
    };
    // Once hints are given, the common names are no longer tried: `text` and `createdAt` are
    // present but not named, so the post has an empty text and the epoch. `meta.n` is named but
    // holds a number, which does not count as a title.
    const post = mapRecord(envelope(record), { images: 'nothing.here', title: 'meta.n' });
    expect(post).toMatchObject({ text: '', createdAt: '1970-01-01T00:00:00.000Z' });
    expect(post).not.toHaveProperty('title');
    // The embed's images, not the common image fields.
    expect(post.media.map((m) => m.url)).toEqual([full(PNG)]);
  });

  it.each<[string, Record<string, unknown>, RecordPack | undefined, string]>([
    [
      'a template',
      { site: 'https://site.example/' },
      { link: 'https://blog.example.com/{rkey}' },
      'https://blog.example.com/3mblog1aaaa2a',
    ],
    [
      'a template the record bends, then the site',
      { site: 'https://site.example/', path: '/p/1', sub: 'x/' },
      { link: 'https://{record.sub}.blog.example.com/' },
      'https://site.example/p/1',
    ],
    [
      'the site and a path',
      { site: 'https://site.example/', path: '/p/1' },
      undefined,
      'https://site.example/p/1',
    ],
    [
      'the site without a path',
      { site: 'https://site.example/' },
      undefined,
      'https://site.example',
    ],
    [
      'the site and a path without its slash',
      { site: 'https://site.example', path: 'p/1' },
      undefined,
      'https://site.example/p/1',
    ],
    [
      'a linked Bluesky post',
      { site: 'at://x', bskyPostRef: { uri: `at://${DID}/app.bsky.feed.post/3mpost1aaaa2a` } },
      undefined,
      `https://bsky.app/profile/${DID}/post/3mpost1aaaa2a`,
    ],
    [
      'a linked post with a bent DID',
      { bskyPostRef: { uri: 'at://evil.example?x/app.bsky.feed.post/3mp' } },
      undefined,
      BROWSER,
    ],
    ['nothing else', {}, undefined, BROWSER],
  ])('addresses the web page by %s', (_, record, pack, url) => {
    expect(mapRecord(envelope(record), pack).url).toBe(url);
  });

  it('gives a card for a title or a site when there is no media', () => {
    // The `ftp` site is enough to call for a card but not to be its address, so the card points to
    // the linked post, as the post's own address does.
    expect(
      mapRecord(
        envelope({ site: 'ftp://x', bskyPostRef: { uri: `at://${DID}/app.bsky.feed.post/3mp1` } }),
      ).link,
    ).toEqual({
      url: `https://bsky.app/profile/${DID}/post/3mp1`,
    });
    expect(mapRecord(envelope({ title: 'T' })).link).toEqual({ url: BROWSER, title: 'T' });
    // Media takes the place of the card, even though the title alone would have given one.
    expect(
      mapRecord(envelope({ title: 'T', image: 'https://pics.example/a.jpg' })),
    ).not.toHaveProperty('link');
    expect(mapRecord(envelope({ text: 'no title' }))).not.toHaveProperty('link');
  });

  // The limit is 800 UTF-16 units. The first text has 795 letters and 6 spaces, 801 in all, so it
  // is cut, and the spaces left at the end go before the ellipsis is added. In the last one the
  // emoji takes units 800 and 801; a plain cut would keep half of it, so it goes entirely and 799
  // letters remain.
  it.each<[string, string, string]>([
    ['a text of 801 ending in spaces', `${'a'.repeat(795)}      `, `${'a'.repeat(795)}…`],
    ['a text of exactly 800', 'b'.repeat(800), 'b'.repeat(800)],
    ['a cut through an emoji', `${'c'.repeat(799)}😀tail`, `${'c'.repeat(799)}…`],
  ])('cuts %s', (_, text, expected) => {
    expect(mapRecord(envelope({ text })).text).toBe(expected);
  });

  it('takes the app name from the hints and the record type otherwise', () => {
    expect(mapRecord(envelope({}), { appName: 'Example Blog' }).community).toBe('Example Blog');
    expect(mapRecord(envelope({}, { collection: 'app.bsky.feed.post' })).community).toBe(
      'app.bsky.feed',
    );
  });

  it('puts the epoch in place of a date that does not parse', () => {
    // `createdAt` is taken because it is present, and its failure to parse does not lead on to
    // `publishedAt`, although that one holds a valid date.
    expect(
      mapRecord(envelope({ createdAt: 'yesterday', publishedAt: '2026-03-01T09:00:00Z' }))
        .createdAt,
    ).toBe('1970-01-01T00:00:00.000Z');
  });
});
