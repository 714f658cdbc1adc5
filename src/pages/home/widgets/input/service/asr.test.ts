/*
 * Checks that overlapping calls to `AsrManage.connect` leave one live connection. Both calls run
 * against the fake sockets, and the results they hear land in one shared list tagged by caller, so
 * a result delivered to the overtaken call would show up there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakes } from '../../../../../platform/testing';
import { scriptAccountHost } from '../../../../../platform/testing/account_host';
import { resetAccountForTests } from '../../../../../utils/account/account_util';
import { resetWebSocketUtilsForTests } from '../../../../../utils/voice/ws_util';
import { AsrManage, resetAsrManageForTests } from './asr';

const result = (text: string) => JSON.stringify({ action: 'result', data: { text, is_last: true } });

beforeEach(() => {
  resetAccountForTests();
  resetWebSocketUtilsForTests();
  resetAsrManageForTests();
  scriptAccountHost({ token: 'tok-1', openid: 'open-1', phoneNum: '13800138000' });
});
afterEach(() => resetAsrManageForTests());

describe('AsrManage.connect', () => {
  it('of two overlapping connects only the later opens a connection and hears its results', async () => {
    const heard: string[] = [];
    const first = AsrManage.connect(
      (text) => void heard.push(`first ${text}`),
      () => {},
    );
    const second = AsrManage.connect(
      (text) => void heard.push(`second ${text}`),
      () => {},
    );
    // The second call raises `generation` to 2 while the first still awaits its address. The first
    // then resumes holding 1, sees the mismatch and returns without opening or rejecting.
    await Promise.all([first, second]);
    expect(fakes.sockets.knobs.connections).toHaveLength(1);
    const socket = fakes.sockets.last();
    socket.open();
    socket.receive(result('你好'));
    expect(heard).toEqual(['second 你好']);
  });
});
