/*
 * Pins when a typed key earns the plain-http warning: a usable key, the openai-compatible kind,
 * and an http address that parses and lies outside the local network must all hold together. Each
 * quiet row breaks one of those conditions.
 */
import { PLAIN_HTTP_KEY_WARNING, plainHttpKeyWarning } from './ai-settings';
import type { AiConfig } from './config';

/**
 * Leaves `apiKey` out altogether when none is given, so the "no key" row differs from the blank
 * one, which must be trimmed away to count as missing.
 */
const draft = (baseUrl: string, apiKey?: string, kind: AiConfig['kind'] = 'openai-compatible') =>
  ({ kind, baseUrl, ...(apiKey === undefined ? {} : { apiKey }) }) as AiConfig;

describe('plainHttpKeyWarning', () => {
  it.each([
    ['http://api.example.com/v1', 'sk-1'],
    ['  http://203.0.113.9:8080/v1 ', ' sk-1 '],
    ['http://[2001:db8::2]/v1', 'sk-1'],
  ])('warns for %j with the key %j', (baseUrl, key) => {
    expect(plainHttpKeyWarning(draft(baseUrl, key))).toBe(PLAIN_HTTP_KEY_WARNING);
  });

  it.each<[string, AiConfig]>([
    ['no key', draft('http://api.example.com/v1')],
    ['a blank key', draft('http://api.example.com/v1', '   ')],
    ['https', draft('https://api.example.com/v1', 'sk-1')],
    ['a LAN address', draft('http://192.168.1.20:11434/v1', 'sk-1')],
    ['this device', draft('http://localhost:1234/v1', 'sk-1')],
    ['the LAN placeholder', draft('http://<lan-ip>:11434/v1', 'sk-1')],
    ['an address that does not parse', draft('http://', 'sk-1')],
    [
      'the anthropic kind, which shows no address field',
      draft('http://a.example', 'k', 'anthropic'),
    ],
  ])('stays quiet for %s', (_, config) => {
    expect(plainHttpKeyWarning(config)).toBeUndefined();
  });
});
