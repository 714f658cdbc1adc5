/*
 * Runs the domain check on single addresses, on lists and on odd allow-list entries, with the
 * scheme prefixes passed in rather than read from the app's settings. The logger is reset before
 * each test so that warnings can be compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LogLevel, resetLoggerForTests } from '../log/log_util';
import { DomainCheck } from './domain_check';

const ALLOW = ['h5.example.com'];
const PROD = ['https://'];
const TEST = ['http://', 'https://'];

let warnings: string[];
beforeEach(() => {
  warnings = [];
  resetLoggerForTests(
    { output: (e) => void (e.level === LogLevel.warning && warnings.push(e.message)) },
    LogLevel.debug,
  );
});

describe('DomainCheck.checkDomain', () => {
  it.each<[string, string[], boolean]>([
    ['https://h5.example.com/webview/index.html#/chat', PROD, true],
    ['http://h5.example.com/', PROD, false],
    ['http://h5.example.com/', TEST, true],
    ['https://H5.EXAMPLE.COM/a', PROD, true],
    ['HTTPS://h5.example.com/a', PROD, false],
    ['https://sub.h5.example.com/a', PROD, true],
    ['https://evilh5.example.com/a', PROD, false],
    ['https://h5.example.com.evil.org/a', PROD, false],
    ['https://h5.example.com/path with space|and bar', PROD, true],
    ['https://h5.example.com@evil.org/', PROD, false],
    ['https://h5.example.com:8443/a', PROD, true],
    ['file:///h5.example.com/a', TEST, false],
    ['data:text/html,h5.example.com', TEST, false],
    ['about:blank', TEST, false],
  ])('%s with %j gives %s', (url, protocols, verdict) => {
    // A dot is put before host and entry, so `.evilh5.example.com` does not end with
    // `.h5.example.com`, but `.sub.h5.example.com` does. URL parsing lowercases the host, while
    // the scheme prefix is compared exactly as typed.
    expect(DomainCheck.checkDomain([url], ALLOW, protocols)).toEqual([verdict]);
  });

  it('checks every URL of a call and warns of an empty one by its number', () => {
    const urls = ['https://h5.example.com/', '', 'https://other.org/'];
    expect(DomainCheck.checkDomain(urls, ALLOW, PROD)).toEqual([true, false, false]);
    expect(warnings).toEqual(['输入的第 2 个域名为空']);
  });

  it.each([[['']], [['.']]])('an allow-list of %j matches nothing', (allow) => {
    // Both entries come down to a single dot, which is under the minimum length of 2.
    expect(DomainCheck.checkDomain(['https://h5.example.com/'], allow, PROD)).toEqual([false]);
  });

  it('a leading dot in an entry is the same domain', () => {
    expect(DomainCheck.checkDomain(['https://a.example.com/'], ['.example.com'], PROD)).toEqual([true]);
  });

  it('fails the whole call on a URL that does not parse', () => {
    // `port` is not a number, so the URL constructor throws and no verdicts are returned.
    expect(() => DomainCheck.checkDomain(['https://h5.example.com:port/'], ALLOW, PROD)).toThrow();
  });
});
