// @vitest-environment node
// Runs in Node so that axios reaches the local back end over its Node transport.
import { describe, expect, it } from 'vitest';
import { localBackendForFile } from '../../services/testing/local_backend';
import { Request } from './request';

const backend = localBackendForFile();

describe('query parameters', () => {
  it('keep numbers and bools as their text, and a list repeats its key', async () => {
    const reply = await Request.get('/__test/echo', {
      queryParameters: { tags: ['科技', '体育'], page: 0, enable: false, name: 'a&b=c' },
    });
    expect((reply?.data as { query: unknown }).query).toEqual({
      tags: ['科技', '体育'],
      page: '0',
      enable: 'false',
      name: 'a&b=c',
    });
    expect(backend.lines.some((l) => l.message.includes('tags'))).toBe(false);
  });
});
