/*
 * Checks what the `ReportUtil` helpers hand to the gate: the event id, the parameter map and
 * whether the event may pass a decline. `traceReport` is replaced by a spy, so no event reaches
 * storage or the SDK, and the maps lack the common parameters that the gate itself would add. The
 * last test makes the gate fail to show that the caller does not notice.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LogEvent } from '../log/log_util';
import { resetLoggerForTests } from '../log/log_util';
import { metrelUtil } from './metrel_util';
import { ReportUtil } from './report_util';

function reported(run: () => void) {
  // The mock has to return a promise, because the sender attaches a `catch` to the result.
  const spy = vi.spyOn(metrelUtil, 'traceReport').mockResolvedValue();
  run();
  // The calls can be read straight after `run`, since a helper calls the gate before it returns.
  return spy.mock.calls.map(([id, params, options]) => ({
    id,
    params,
    always: options?.alwaysReport ?? false,
  }));
}

describe('ReportUtil', () => {
  it.each<[string, () => void, string, Record<string, string>]>([
    [
      'a key order unlike the arguments',
      () => ReportUtil.imagesPickerClick('half', 'cancel', 'a1'),
      'A810|1|7|10',
      { agent_id: 'a1', page_type: 'half', click_mod: 'cancel' },
    ],
    [
      'chat-list positions',
      () => ReportUtil.chatListActionClick('c1', 'a1', 'top', '3'),
      'A810|12|3|10',
      { chat_id: 'c1', click_mod: 'top', agent_id: 'a1', pos: '3' },
    ],
    [
      'a fixed value first',
      () => ReportUtil.appExit(1500),
      'A810|14|1|14',
      { quit_type: 'back', duration: '1500' },
    ],
    [
      'a fixed value last',
      () => ReportUtil.minePageSwitchClick('on'),
      'A810|11|4|10',
      { switch_status: 'on', switch_name: 'msg_push' },
    ],
    ['only a fixed value', () => ReportUtil.drawerClick(), 'A810|12|1|10', { clickid: 'delete' }],
    ['no keys', () => ReportUtil.privacyShow(), 'A810|16|1|7', {}],
    [
      'the start with its odd key spelling',
      () => ReportUtil.appStart('cold'),
      'A810|13|1|15',
      { enterance_type: 'cold' },
    ],
    [
      'an integer duration',
      () => ReportUtil.appStartTime('hot_start', 42),
      'A810|14|2|12',
      { start_type: 'hot_start', duration: '42' },
    ],
    [
      'absent ids of a page stay',
      () => ReportUtil.appPagesExit('talk', 900, null, null),
      'A810|15|1|14',
      { pageid: 'talk', duration: '900', chat_id: 'null', agent_id: 'null' },
    ],
    [
      'a leading blank kept',
      () => ReportUtil.recordFinish('2000', '0', ' text', 'a1'),
      'A810|1|23|227',
      { duration: '2000', word_count: '0', end_type: ' text', agent_id: 'a1' },
    ],
    [
      'a voice button without request or agent',
      () => ReportUtil.vrBtnClick('c1', 'play', undefined, ''),
      'A810|6|3|10',
      { chat_id: 'c1', click_mod: 'play' },
    ],
    [
      'a voice button with both',
      () => ReportUtil.vrBtnClick('c1', 'pause', 'r1', 'a1'),
      'A810|6|3|10',
      { chat_id: 'c1', click_mod: 'pause', request_id: 'r1', agent_id: 'a1' },
    ],
    [
      'the recognition socket without an agent',
      () => ReportUtil.vrASRWSConnected('c1', 's1', '', 'sp1'),
      'A810|6|5|180',
      { chat_id: 'c1', session_id: 's1', speech_id: 'sp1' },
    ],
    [
      'a missing click content',
      () => ReportUtil.newsAgentTagClick('a1', 'close'),
      'A810|1|21|10',
      { agent_id: 'a1', click_mod: 'close', click_content: '' },
    ],
    [
      "a caller's map",
      () => ReportUtil.bannerShow({ banner_id: '9', banner_pos: '1', banner_name: 'n' }),
      'A810|10|3|7',
      { banner_id: '9', banner_pos: '1', banner_name: 'n' },
    ],
  ])('sends %s', (_name, run, id, params) => {
    // The one-element list also fails a helper that reports twice or not at all. For the
    // recognition socket, the arguments c1, s1, "" and sp1 follow `args`: index 2 is the agent,
    // dropped as empty, and index 3 gives `speech_id`.
    expect(reported(run)).toEqual([{ id, params, always: false }]);
  });

  it('sends only the privacy agreement past a declined improvement programme', () => {
    const agreement = { pkg: 'com.oxel.tolvane', version: '20240704', type: '35100', agree: '1' };
    // The caller passes only its map; `always` comes from the event id being in `ALWAYS_REPORTED`.
    expect(reported(() => ReportUtil.privacyClick(agreement))).toEqual([
      { id: 'A810|16|2|10', params: agreement, always: true },
    ]);
  });

  it('logs a failing gate instead of raising it to the screen', async () => {
    const lines: LogEvent[] = [];
    resetLoggerForTests({ output: (e) => void lines.push(e) });
    vi.spyOn(metrelUtil, 'traceReport').mockRejectedValue(new Error('storage closed'));
    ReportUtil.exploreTipShow();
    // The helper returns before the rejection is handled, so the log line comes later and has to
    // be waited for.
    await vi.waitFor(() =>
      expect(lines.map((l) => l.message)).toContain('report A810|14|10|7: Error: storage closed'),
    );
  });
});
