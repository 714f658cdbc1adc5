/*
 * Checks the `wssend` and `wsstop` bridge methods by calling them through the test kit. Spies
 * stand in for the `WSManager` methods, so the tests see which values are handed over without a
 * real socket. Log messages are collected in `lines`, which some tests check as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { wsBridgeMethods } from '../../../utils/globalws/ws_bridge_methods';
import { WSManager } from '../../../utils/globalws/ws_manager';
import { LogLevel, resetLoggerForTests } from '../../../utils/log/log_util';
import { bridgeKit } from './bridge_test_kit';

let lines: string[];

beforeEach(() => {
  // A fresh array for each test, so a message logged by an earlier one cannot satisfy a later
  // `toContain`.
  lines = [];
  resetLoggerForTests({ output: (e) => void lines.push(e.message) }, LogLevel.debug);
});

describe('chat socket methods', () => {
  it('hands the request to the chat socket under the container id and gives no reply value', async () => {
    const send = vi.spyOn(WSManager, 'sendMessage').mockImplementation(() => {});
    const kit = bridgeKit(wsBridgeMethods, { webViewId: 'w-7' });
    const request = { request_id: 'r1', query: '你好' };
    expect(await kit.call('wssend', [request])).toEqual({ raw: undefined });
    expect(send).toHaveBeenCalledWith('w-7', request);
    expect(lines).toContain('[全局WS]: 调用了wssend [{request_id: r1, query: 你好}]');
  });

  it('sends nothing from a container without an id', async () => {
    const send = vi.spyOn(WSManager, 'sendMessage').mockImplementation(() => {});
    // The kit gets no `webViewId` here, which is the case under test.
    expect(await bridgeKit(wsBridgeMethods).call('wssend', [{ request_id: 'r1' }])).toEqual({
      raw: undefined,
    });
    expect(send).not.toHaveBeenCalled();
    expect(lines).toContain('调用wssend方法，缺少必要参数webViewID');
  });

  it('stops a request by its type, and leaves a stop without type unanswered', async () => {
    const stop = vi.spyOn(WSManager, 'addToStopList').mockImplementation(() => {});
    const kit = bridgeKit(wsBridgeMethods, { webViewId: 'w-7' });
    expect(await kit.call('wsstop', ['r1', 'talkEnd'])).toEqual({ raw: undefined });
    expect(stop).toHaveBeenCalledWith('r1', 'talkEnd');
    // The rejection must be awaited, or the test would end before it is checked.
    await expect(kit.call('wsstop', ['r1'])).rejects.toThrow(RangeError);
  });
});
