import { describe, expect, it } from 'vitest';
import { isOnDomains } from './host_match';

const PROD = ['https://'];
const TEST = ['http://', 'https://'];
const DOMAINS = ['h5.example.com'];

describe('isOnDomains', () => {
  it.each<[string, string, readonly string[], boolean]>([
    ['the host itself', 'https://h5.example.com/a', PROD, true],
    ['a subdomain', 'https://x.h5.example.com/a', PROD, true],
    ['the host in capitals', 'https://H5.EXAMPLE.COM/a', PROD, true],
    ['the scheme in capitals', 'HTTPS://h5.example.com/a', PROD, false],
    ['plain http in production', 'http://h5.example.com/a', PROD, false],
    ['plain http elsewhere', 'http://h5.example.com/a', TEST, true],
    ['the same letters without a dot before them', 'https://evilh5.example.com/a', PROD, false],
    ['the host as a prefix of another host', 'https://h5.example.com.evil.net/a', PROD, false],
    ['the host as user information', 'https://h5.example.com@evil.net/a', PROD, false],
    ['the host in the path', 'https://evil.net/h5.example.com', PROD, false],
    ['a path with a space and a bar', 'https://h5.example.com/a b|c', PROD, true],
    ['an encoded dot in the host', 'https://h5%2Eexample.com/a', PROD, false],
    ['a port that is no number', 'https://h5.example.com:x/a', PROD, false],
    ['another scheme', 'javascript:alert(1)//h5.example.com', PROD, false],
    ['the empty text', '', PROD, false],
  ])('%s', (_name, url, protocols, expected) => {
    expect(isOnDomains(url, DOMAINS, protocols)).toBe(expected);
  });

  it('an empty or "." entry matches nothing; a leading dot is the same domain', () => {
    expect(isOnDomains('https://a.com/', ['', '.'], PROD)).toBe(false);
    expect(isOnDomains('https://x.a.com/', ['.a.com'], PROD)).toBe(true);
  });
});
