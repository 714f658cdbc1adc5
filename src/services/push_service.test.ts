import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../utils/http/request';
import { HttpError, Request } from '../utils/http/request';
import { resetLoggerForTests } from '../utils/log/log_util';
import { pushSubscribeService, pushUnSubscribeService } from './push_service';

let lines: string[];

beforeEach(() => {
  lines = [];
  resetLoggerForTests({ output: (e) => void lines.push(e.message) });
});

const body = { registerId: 'r', source: '2', brand: 'HUAWEI', model: 'M', systemVersion: '14' } as const;
const calls = [
  ['/user/push/subscribe', () => pushSubscribeService(body), body],
  ['/user/push/unsubscribe', () => pushUnSubscribeService('r', '2'), { registerId: 'r', source: '2' }],
] as const;

describe.each(calls)('%s', (path, call, sent) => {
  it.each<[string, () => Promise<Envelope | null>, string[]]>([
    ['success', async () => ({ code: 0, msg: '', data: null }), []],
    ['an empty reply', async () => null, [`${path} error: Response is null`]],
    [
      'another code',
      async () => ({ code: 5, msg: 'x', data: null }),
      [`${path} error: Response code is not 0`],
    ],
    [
      'a failed connection, caught and logged',
      async () => {
        throw new HttpError('network', 'refused');
      },
      ['推送订阅接口失败:HttpError: refused'],
    ],
  ])('%s', async (_name, reply, logged) => {
    const post = vi.spyOn(Request, 'post').mockImplementation(reply);
    await expect(call()).resolves.toBeUndefined();
    expect(post).toHaveBeenCalledWith(path, { data: sent });
    expect(lines.filter((l) => l.includes('error') || l.includes('失败'))).toEqual(logged);
  });
});
