/*
 * Checks which addresses a web page may open in place and that refused ones are offered to the
 * system. The verdict returns at once while the hand-over runs on unawaited, so each test reads
 * the verdict, lets pending work finish and only then looks at what the fake system opened.
 */
import { describe, expect, it } from 'vitest';
import { appEnv } from '../../config/app_env';
import { fakes } from '../../platform/testing';
import { innerH5Navigation } from './navigation_filter';

const H5 = new URL(appEnv.h5Url).hostname;
const AI = 'tolvane-ai.oxel.com';

/**
 * A zero timer fires after the promise callbacks already queued, which gives the unawaited
 * hand-over time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the navigation filter of the web pages', () => {
  // In "evil.org@" plus the H5 host, the host really is the app's own; the user name alone gets it
  // refused.
  it.each<[string, 'navigate' | 'prevent']>([
    [`https://${H5}/webview/activity/a.html`, 'navigate'],
    [`http://${H5}/webview/activity/a.html`, 'navigate'],
    [`https://sub.${H5}/x`, 'navigate'],
    [`https://${AI}/page?x=1`, 'navigate'],
    // Look-alike hosts.
    [`https://${H5}.evil.org/x`, 'prevent'],
    [`https://evil${H5}/x`, 'prevent'],
    [`https://${AI}-evil.org/x`, 'prevent'],
    // User info: the host is not what it seems, or a login rides along.
    [`https://${H5}@evil.org/x`, 'prevent'],
    [`https://evil.org@${H5}/x`, 'prevent'],
    [`https://user:pw@${H5}/x`, 'prevent'],
    // Other schemes.
    ['javascript:alert(1)', 'prevent'],
    [`ftp://${H5}/x`, 'prevent'],
    [`data:text/html,<a href="https://${H5}">x</a>`, 'prevent'],
    ['tolvane://web?url=x', 'prevent'],
    ['not a url', 'prevent'],
  ])('%s: %s', async (url, verdict) => {
    const links = fakes.appLinks;
    expect(innerH5Navigation(url)).toBe(verdict);
    await settle();
    // What stays outside the page goes to the system, which opens what it can.
    expect(links.opened).toEqual(verdict === 'navigate' ? [] : [url]);
  });

  it('only blocks a refused address that no app of the system opens', async () => {
    // The verdict stays "prevent" whatever the system can open; only the hand-over is dropped.
    fakes.appLinks.knobs.openable = () => false;
    expect(innerH5Navigation('https://evil.org/')).toBe('prevent');
    await settle();
    expect(fakes.appLinks.opened).toEqual([]);
  });
});
