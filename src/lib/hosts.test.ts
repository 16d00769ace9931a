import { writtenHost, writtenServer } from './hosts';

describe('writtenHost', () => {
  it.each<[string, string | undefined]>([
    ['Blog.Example', 'blog.example'],
    ['bücher.example', 'xn--bcher-kva.example'],
    // The same name typed with a combining mark, as some keyboards send it.
    ['bu\u0308cher.example', 'xn--bcher-kva.example'],
    ['BÜCHER.EXAMPLE', 'xn--bcher-kva.example'],
    ['xn--bcher-kva.example', 'xn--bcher-kva.example'],
    ['a-b.c1.example', 'a-b.c1.example'],
    ['192.168.1.1', '192.168.1.1'],
    ['0.0.0.0', '0.0.0.0'],
    ['example', undefined],
    ['2024', undefined],
    ['10.1', undefined],
    ['1.2.3.256', undefined],
    ['192.168.01.1', undefined],
    ['0x7f000001', undefined],
    ['blog.0x1f', undefined],
    ['blog.123', undefined],
    ['a..example', undefined],
    ['mastodon.social.', undefined],
    ['my_server.example', undefined],
    ['bl%6Fg.example', undefined],
    [`${'a'.repeat(64)}.example`, undefined],
    ['', undefined],
  ])('%j is %j', (written, ascii) => {
    expect(writtenHost(written)).toBe(ascii);
  });
});

describe('writtenServer', () => {
  it.each<[string, string | undefined]>([
    ['Lemmy.Example', 'lemmy.example'],
    ['lemmy.example:8536', 'lemmy.example:8536'],
    ['bücher.example:443', 'xn--bcher-kva.example:443'],
    ['lemmy.example:', undefined],
    ['lemmy.example:0', undefined],
    ['lemmy.example:65536', undefined],
    ['lemmy.example:80:80', undefined],
    ['lemmy.example/path', undefined],
  ])('%j is %j', (written, server) => {
    expect(writtenServer(written)).toBe(server);
  });
});
