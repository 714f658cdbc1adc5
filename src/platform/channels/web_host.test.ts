/*
 * Checks that WebHost answers from its defined methods, records only after instrument is called,
 * and prefers the harness's answers.
 */
import { describe, expect, it } from 'vitest';
import { WebHost } from './web_host';

const hostWith = () => {
  const host = new WebHost();
  host.define('ch', { echo: (args) => args });
  return host;
};

describe('WebHost', () => {
  it('answers without keeping any call until a harness turns recording on', async () => {
    const host = hostWith();
    expect(await host.answer('ch', 'echo', { userId: 'u-1' })).toEqual({ userId: 'u-1' });
    expect(host.recorded).toEqual([]);
  });

  it('keeps only the newest calls once recording is on, and lets the harness answer first', async () => {
    const host = hostWith();
    host.instrument((_channel, method) => (method === 'echo' ? () => 'scripted' : undefined), 3);
    for (let i = 0; i < 5; i++) await host.answer('ch', 'echo', i);
    // With a limit of 3, the fourth and fifth calls each push out the oldest, so 0 and 1 are gone.
    expect(host.recorded.map((c) => c.args)).toEqual([2, 3, 4]);
    expect(await host.answer('ch', 'echo', 9)).toBe('scripted');
  });
});
