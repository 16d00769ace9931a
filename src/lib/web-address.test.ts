import {
  encodePathSegment,
  isLocalNetworkHost,
  parseWebUrl,
  webUrl,
  withoutUserInfo,
} from './web-address';

describe('webUrl', () => {
  it.each([
    ['https://blog.example/a?b=1#c', 'https://blog.example/a?b=1#c'],
    ['http://blog.example', 'http://blog.example/'],
    ['HTTPS://Blog.Example/x', 'https://blog.example/x'],
    ['  https://blog.example/x  ', 'https://blog.example/x'],
  ])('accepts %p as %p', (text, href) => {
    expect(webUrl(text)).toBe(href);
    expect(parseWebUrl(text)?.href).toBe(href);
  });

  it.each<unknown>([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'data:text/html,<script>1</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://files.example/a',
    '/relative/path',
    'blog.example/no-scheme',
    'https://',
    '',
    undefined,
    null,
    42,
    { href: 'https://blog.example/' },
  ])('refuses %p', (text) => {
    expect(webUrl(text)).toBeUndefined();
    expect(parseWebUrl(text)).toBeUndefined();
  });
});

describe('encodePathSegment', () => {
  it.each([
    ['plain-name_1', 'plain-name_1'],
    ['a/b?c#d e', 'a%2Fb%3Fc%23d%20e'],
    ['.', '%2E'],
    ['..', '%2E%2E'],
    ['...', '...'],
    // A lone surrogate would make percent-encoding throw.
    ['x\uD800y', 'x%EF%BF%BDy'],
    ['\uD83D\uDE00', '%F0%9F%98%80'],
  ])('writes %j as %j', (value, expected) => {
    expect(encodePathSegment(value)).toBe(expected);
  });
});

describe('withoutUserInfo', () => {
  it.each([
    ['https://user:secret@host.example/x', 'https://host.example/x'],
    ['HTTP://user@host.example', 'HTTP://host.example'],
    ['https://a:p@ss@host.example:8080/x?y=@z', 'https://host.example:8080/x?y=@z'],
    [
      'failed: https://u:p@one.example/a and http://v:q@two.example',
      'failed: https://one.example/a and http://two.example',
    ],
    ['ftp://u:p@files.example/', 'ftp://files.example/'],
    ['(https://u:p@host.example)', '(https://host.example)'],
  ])('takes the user info out of %j', (text, expected) => {
    expect(withoutUserInfo(text)).toBe(expected);
  });

  it.each([
    'https://host.example/@alice',
    'https://host.example/x?mail=a@b.example#@c',
    '@alice@mastodon.social: server returned 500',
    'HTTP 404 for https://host.example/path: user@example.com not found',
  ])('leaves %j as it is', (text) => {
    expect(withoutUserInfo(text)).toBe(text);
  });

  it('reads a long text without any address in one pass', () => {
    const text = 'a.'.repeat(200_000);
    const started = Date.now();
    expect(withoutUserInfo(text)).toBe(text);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('isLocalNetworkHost', () => {
  it.each([
    'http://localhost:11434/v1',
    'http://llm.localhost/v1',
    'http://127.0.0.1:1234',
    'http://127.8.9.1',
    'http://10.0.0.5:1234/v1',
    'http://172.16.0.1',
    'http://172.31.255.254',
    'http://192.168.1.20:8787',
    'http://169.254.10.1',
    'http://[::1]:11434',
    'http://[fd12:3456::1]/v1',
    'http://[fc00::1]',
    'http://[fe80::1]',
    'http://desktop.local:11434',
    'http://nas.home.arpa',
  ])('counts %s as local', (address) => {
    expect(isLocalNetworkHost(new URL(address))).toBe(true);
  });

  it.each([
    'http://api.example.com/v1',
    'http://8.8.8.8',
    'http://172.32.0.1',
    'http://172.15.0.1',
    'http://192.169.1.1',
    'http://11.0.0.1',
    'http://[2001:db8::1]',
    'http://[fd::1]',
    'http://[::ffff:7f00:1]',
    'http://localhost.example.com',
    'http://local',
  ])('counts %s as elsewhere', (address) => {
    expect(isLocalNetworkHost(new URL(address))).toBe(false);
  });
});
