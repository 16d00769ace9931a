/*
 * Checks the two steps of probeNodeInfo: fetching the index at the well-known address, then the
 * document that one of its links names. Faulty indexes must end the probe after one request,
 * faulty documents after the second. Hosts that are not plain server names must not cause a
 * request at all.
 */
import { createFakeFetch, type FakeAnswer } from '@/testing/fake-fetch';

import document from './__fixtures__/nodeinfo-2.1-mastodon.json';
import index from './__fixtures__/well-known-nodeinfo.json';
import { probeNodeInfo } from './nodeinfo';

const INDEX = 'https://mastodon.example/.well-known/nodeinfo';
const DOC = 'https://mastodon.example/nodeinfo/2.1';

/**
 * Takes unknown values so that rows can build links with a rel or href that is not text.
 */
const link = (rel: unknown, href: unknown) => ({ rel, href });

describe('probeNodeInfo', () => {
  it('follows the newest schema link, not a higher-sorting link of another kind', async () => {
    const fake = createFakeFetch()
      .on('GET', INDEX, { body: index })
      .on('GET', DOC, { body: document });
    await expect(probeNodeInfo('mastodon.example', fake.fetch)).resolves.toEqual({
      software: 'mastodon',
      version: '4.3.2',
    });
    // The list fixes the order as well: the index comes first, since the document's address is
    // read from it.
    expect(fake.requests.map((r) => [r.url, r.headers.accept])).toEqual([
      [INDEX, 'application/json'],
      [DOC, 'application/json'],
    ]);
  });

  it('skips links without a text rel and href rather than giving up on the others', async () => {
    // The first entry has no rel, the second has a number, the third is no object; the fourth
    // alone is usable. The numeric version is then left out of the result, and the name comes back
    // in lower case.
    const fake = createFakeFetch()
      .on('GET', INDEX, {
        body: { links: [{ href: DOC }, link(7, DOC), 'x', link('x/ns/schema/2.1', DOC)] },
      })
      .on('GET', DOC, { body: { software: { name: 'GoToSocial', version: 7 } } });
    await expect(probeNodeInfo('mastodon.example', fake.fetch)).resolves.toEqual({
      software: 'gotosocial',
    });
  });

  // The 404 row carries a usable link, so the status alone stops it. The port row fails because
  // url.host includes the port: "mastodon.example:8443" is not "mastodon.example".
  it.each<[string, FakeAnswer]>([
    ['a failing status', { status: 404, body: { links: [link('x/ns/schema/2.0', DOC)] } }],
    ['a body that is not JSON', { text: '<html>not here</html>' }],
    ['no links', { body: {} }],
    ['links that are no list', { body: { links: { rel: 'x/ns/schema/2.0', href: DOC } } }],
    [
      'a plain-http document',
      { body: { links: [link('x/ns/schema/2.0', 'http://mastodon.example/n')] } },
    ],
    [
      'a document on another host',
      { body: { links: [link('x/ns/schema/2.0', 'https://evil.example/n')] } },
    ],
    [
      'a document on another port',
      { body: { links: [link('x/ns/schema/2.0', 'https://mastodon.example:8443/n')] } },
    ],
    ['a JSON null', { text: 'null' }],
    ['no answer', { networkError: 'offline' }],
  ])('gives nothing for an index with %s, and follows nothing', async (_, answer) => {
    const fake = createFakeFetch().on('GET', INDEX, answer);
    await expect(probeNodeInfo('mastodon.example', fake.fetch)).resolves.toBeUndefined();
    expect(fake.requests.map((r) => r.url)).toEqual([INDEX]);
  });

  // The index is good here, so the probe reaches the document and fails there. A missing version
  // would be accepted, but a missing, empty or non-text name gives nothing.
  it.each<[string, FakeAnswer]>([
    ['a failing status', { status: 500, body: document }],
    ['no software name', { body: { software: { version: '1' } } }],
    ['an empty software name', { body: { software: { name: '' } } }],
    ['a software name that is no text', { body: { software: { name: ['mastodon'] } } }],
    ['a body that is not JSON', { text: '{"software":' }],
  ])('gives nothing for a document with %s', async (_, answer) => {
    const fake = createFakeFetch().on('GET', INDEX, { body: index }).on('GET', DOC, answer);
    await expect(probeNodeInfo('mastodon.example', fake.fetch)).resolves.toBeUndefined();
  });

  it.each(['evil.example/x', 'a@b.example', '[::1]', ''])(
    'sends nothing for the host %j',
    async (host) => {
      const fake = createFakeFetch();
      await expect(probeNodeInfo(host, fake.fetch)).resolves.toBeUndefined();
      expect(fake.requests).toEqual([]);
    },
  );
});
