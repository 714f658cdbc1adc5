/*
 * Renders the header's switch for spoken answers and checks what a tap stores, draws and
 * announces. Before each test the chat screen is reset, and listeners on four bus events append
 * name and payload to one shared list, so a test can assert the order of the announcements as well
 * as their content. The tests then render one or two switches, click them by label and compare the
 * stored JSON, the drawn look or that list.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../../../constants/storage_keys';
import { ReportUtil } from '../../../utils/analytics/report_util';
import { bus } from '../../../utils/bus/event_bus';
import { StorageManager } from '../../../utils/storage/storage_manager';
import { OxelToast } from '../../../widgets/toast/oxel_toast';
import { resetChatScreenForTests } from '../chat_screen_testing';
import { agentChat, showChat, tolvaneChat } from './chat_header_testing';
import { ChatVoiceBtnWidget, newSwitchKey } from './voice_switch';

let seen: [string, unknown][];
/**
 * The unsubscribe functions bus.on returned. The listeners write to whatever array `seen` holds at
 * the time, so one left over from an earlier test would record each event twice.
 */
let offs: (() => void)[];
const stored = () => StorageManager.sharedPreferences.getString(PrefKeys.timbre.key);

beforeEach(async () => {
  await resetChatScreenForTests();
  seen = [];
  // The cast to one event name lets a single listener shape serve all four names, two of which
  // carry an agent id as suffix.
  offs = [
    'timbreChange-1000',
    'timbreChange-2001',
    'voiceSwitchWidgetAsync',
    'chat-header-guideTip-control',
  ].map((name) => bus.on(name as 'voiceSwitchWidgetAsync', (arg: unknown) => void seen.push([name, arg])));
});

afterEach(() => {
  for (const off of offs) off();
  vi.restoreAllMocks();
});

/**
 * One entry per switch in document order, so two switches that agree read as ['on', 'on'].
 */
const looks = (c: HTMLElement) =>
  [...c.querySelectorAll('[data-widget="ChatVoiceBtnWidget"]')].map((e) => e.getAttribute('data-look'));

describe('the voice switch', () => {
  it('starts off without a preference; the first tap stores "isTTSOn" true and keeps other keys', async () => {
    tolvaneChat();
    showChat(tolvaneChat());
    const view = render(<ChatVoiceBtnWidget enabled />);
    expect(looks(view.container)).toEqual(['off']);
    // Written after the switch has read its setting, so the tap has to merge with what is stored
    // now: {"vcn":"x4"} gains isTTSOn and keeps vcn.
    await StorageManager.sharedPreferences.setString(PrefKeys.timbre.key, '{"vcn":"x4"}');
    fireEvent.click(view.getByLabelText('自动播报'));
    expect(looks(view.container)).toEqual(['on']);
    expect(JSON.parse(stored() ?? '')).toEqual({ vcn: 'x4', isTTSOn: true });
  });

  it('a malformed preference reads as off and the tap replaces it, so the switch never sticks', () => {
    void StorageManager.sharedPreferences.setString(PrefKeys.timbre.key, '{isTTSOn');
    const view = render(<ChatVoiceBtnWidget enabled />);
    expect(looks(view.container)).toEqual(['off']);
    fireEvent.click(view.getByLabelText('自动播报'));
    expect(stored()).toBe('{"isTTSOn":true}');
  });

  it('a disabled switch shows its own icon while the setting is on, and a tap changes nothing', () => {
    void StorageManager.sharedPreferences.setString(PrefKeys.timbre.key, '{"isTTSOn":true}');
    const view = render(<ChatVoiceBtnWidget enabled={false} />);
    const button = view.getByLabelText('自动播报');
    expect(looks(view.container)).toEqual(['disabled']);
    expect(button.getAttribute('style')).toContain('chat_voice_disabled.png');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button);
    expect(stored()).toBe('{"isTTSOn":true}');
    expect(seen).toEqual([]);
  });

  it.each<[string, boolean, string[]]>([
    ['the default assistant is the current chat', false, ['timbreChange-1000']],
    ["another agent's chat is current", true, ['timbreChange-1000', 'timbreChange-2001']],
  ])('while %s: pages, then the other switches, then the tips', (_name, agent, pages) => {
    const tolvane = tolvaneChat();
    showChat(agent ? agentChat() : tolvane);
    const report = vi.spyOn(ReportUtil, 'inputModuleClick');
    const view = render(<ChatVoiceBtnWidget enabled />);
    fireEvent.click(view.getByLabelText('自动播报'));
    // An exact list, so an extra page event fails too: when the default assistant is the current
    // chat, its page is told once, not twice.
    expect(seen.map(([name]) => name)).toEqual([
      ...pages,
      'voiceSwitchWidgetAsync',
      'chat-header-guideTip-control',
    ]);
    expect(seen[0]?.[1]).toMatchObject({ agentId: '1000', chatId: '40000' });
    if (agent) expect(seen[1]?.[1]).toMatchObject({ agentId: '2001', chatId: '40001' });
    expect(seen.at(-1)?.[1]).toBe('closeAll');
    expect(report).toHaveBeenCalledWith(agent ? '40001' : '40000', agent ? '2001' : '1000', 'autoplay_on');
  });

  it('a switch in one header updates the other, which reloads while the tapping one does not', () => {
    tolvaneChat();
    showChat(agentChat());
    const view = render(
      <>
        <ChatVoiceBtnWidget enabled />
        <ChatVoiceBtnWidget enabled />
      </>,
    );
    // The spy starts after rendering, so the reads both switches make on mounting are not counted.
    const reads = vi.spyOn(StorageManager.sharedPreferences, 'getString');
    fireEvent.click(view.getAllByLabelText('自动播报')[1]!);
    expect(looks(view.container)).toEqual(['on', 'on']);
    // One read by the writer, one by the other switch's reload.
    expect(reads.mock.calls.filter(([key]) => key === PrefKeys.timbre.key)).toHaveLength(2);
    // The first switch can turn the setting off only because it reloaded. With a stale "off" of
    // its own, this tap would have stored true again.
    fireEvent.click(view.getAllByLabelText('自动播报')[0]!);
    expect(looks(view.container)).toEqual(['off', 'off']);
  });

  it('switches made in the same millisecond get keys of their own', () => {
    // The last key outlives each test, so only the order is asserted. With a last key below 1000,
    // the two calls give 1000 and 1001.
    const a = newSwitchKey(1_000);
    expect(newSwitchKey(1_000)).toBeGreaterThan(a);
  });

  it('a failure on the way toasts "切换失败 " and the error, keeping what was done', () => {
    const toasts: string[] = [];
    // A plain function rather than an arrow, so that `this` is the toast whose message is
    // recorded.
    vi.spyOn(OxelToast.prototype, 'show').mockImplementation(function (this: OxelToast) {
      toasts.push(this.message);
    });
    tolvaneChat();
    showChat(agentChat());
    // Registered after the recorder for the same event. The list expected below has no
    // 'timbreChange-2001', so the throwing listener has to run first and end the emit.
    const off = bus.on('timbreChange-2001', () => {
      throw new Error('page gone');
    });
    const view = render(<ChatVoiceBtnWidget enabled />);
    act(() => fireEvent.click(view.getByLabelText('自动播报')));
    off();
    expect(toasts).toEqual(['切换失败 page gone']);
    // The look was flipped before the first event went out, so the failure leaves it on.
    expect(looks(view.container)).toEqual(['on']);
    expect(seen.map(([name]) => name)).toEqual(['timbreChange-1000']);
  });
});
