/*
 * Checks how a chat's identity is drawn: which creator line or tag goes with a chat, which picture
 * stands for it, and when the big avatar opens, collapses and answers a tap. Rules that are plain
 * functions run from tables; the rest render the widget and read its text or attributes. The big
 * avatar tests first set the shared Android flag and the current chat, then render, and from there
 * bus events or a click drive the change.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatData } from '../../../model/chat_data.m';
import { ReportUtil } from '../../../utils/analytics/report_util';
import { bus } from '../../../utils/bus/event_bus';
import { globalMetrics } from '../../../utils/device/global_metrics';
import { resetChatScreenForTests } from '../chat_screen_testing';
import { BigAvatar } from './big_avatar';
import { chatAvatarSource } from '../../../widgets/avatar/chat_avatar_source';
import { ChatAvatar } from './chat_avatar';
import { ChatCreator, creatorLine } from './chat_creator';
import { agentChat, showChat, tolvaneChat } from './chat_header_testing';

beforeEach(async () => {
  // Awaited, so that a test does not start on a screen that is still being reset.
  await resetChatScreenForTests();
});

afterEach(() => {
  // A plain assignment on a shared object, which restoreAllMocks does not undo; left at true it
  // would open the avatar in later tests.
  globalMetrics.androidPOrNewer = false;
  vi.restoreAllMocks();
});

describe('the creator line', () => {
  const user = { isUserAgent: true, agentCreateUser: '小林' };
  it.each<[string, boolean, ChatData | null, string]>([
    ['the main chat', true, agentChat({ agentStatus: 3 }), '@Ardala Tolvane'],
    ['an agent under review', false, agentChat({ ...user, agentStatus: 3 }), 'tag'],
    ['a refused agent', false, agentChat({ agentStatus: 4 }), 'tag'],
    ['a taken-down agent', false, agentChat({ ...user, isShowAgentDownTag: true }), 'tag'],
    ['a deleted agent', false, agentChat({ ...user, isShowAgentDeleteTag: true }), 'tag'],
    ['a private agent of another user', false, agentChat({ ...user, isShowAgentPrivacyTag: true }), 'tag'],
    ["the user's own public agent", false, agentChat({ ...user, isAgentOwner: true }), '公开'],
    [
      "the user's own private agent",
      false,
      agentChat({ ...user, isAgentOwner: true, isAgentPrivacy: true }),
      '私密',
    ],
    ["another user's agent", false, agentChat(user), '@小林'],
    ['an operator agent with a creator', false, agentChat({ agentCreateUser: '编辑部' }), '@编辑部'],
    ['an operator agent without one', false, agentChat(), '@Ardala Tolvane'],
    ['no chat at all', false, null, '@Ardala Tolvane'],
  ])('%s shows %s', (_name, isMain, chat, shown) => {
    const line = creatorLine(isMain, chat);
    // For a tag just the kind is compared here; its wording is checked through ChatCreator below.
    expect(line.kind === 'tag' ? 'tag' : line.text).toBe(shown);
  });

  it('a tag shows the tag text, first match wins', () => {
    // Both the status and the privacy flag call for a tag. The expected 审核失败 belongs to
    // agentStatus 4, so the status has to be looked at before privacy.
    showChat(agentChat({ isUserAgent: true, agentStatus: 4, isShowAgentPrivacyTag: true }));
    const view = render(<ChatCreator isMain={false} tagFontSize={10} tagInset={2} />);
    expect(view.container.textContent).toBe('审核失败');
  });
});

describe('the chat avatar', () => {
  it.each<[string, string, string | null, boolean, string]>([
    ['the main chat', 'agent', 'https://cdn.example/a.png', true, 'avatar_tolvane.png'],
    ['a plain chat with an icon', 'chat', 'https://cdn.example/a.png', false, 'avatar_chat.png'],
    ['an agent without an icon', 'agent', null, false, 'agent_avater.png'],
    ['an agent with an empty icon address', 'agent', '', false, 'agent_avater.png'],
    ['an agent with one', 'agent', 'https://cdn.example/a.png', false, 'https://cdn.example/a.png'],
  ])('%s shows %s', (_name, chatType, iconUrl, isMain, source) => {
    // Comparing the end lets a row name a built-in picture by file name, whatever folder the asset
    // address puts before it, while a remote address is still given in full.
    expect(chatAvatarSource({ chatType, iconUrl, isMain }).endsWith(source)).toBe(true);
  });

  it("draws the built-in picture when the agent's own fails to load", () => {
    const view = render(
      <ChatAvatar
        chatType="agent"
        iconUrl="https://cdn.example/gone.png"
        isMain={false}
        size={36}
        radius={12}
      />,
    );
    const img = view.container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.example/gone.png');
    // The test DOM does not fetch the picture, so the failure is raised by hand; the handler then
    // stores the address and the next render picks the built-in file.
    fireEvent.error(img);
    expect(img.getAttribute('src')).toMatch(/agent_avater\.png$/);
  });
});

describe('the big avatar', () => {
  // Gives the attribute's text, 'true' or 'false', or undefined when no big avatar was rendered.
  const visible = (c: HTMLElement) =>
    c.querySelector('[data-widget="BigAvatar"]')?.getAttribute('data-visible');

  it.each<[string, boolean, boolean, string]>([
    ['an empty chat on Android 9 opens it', true, false, 'true'],
    ['a chat with history does not', true, true, 'false'],
    ['below Android 9 nothing does', false, false, 'false'],
  ])('%s', (_name, animated, hasHistory, shown) => {
    // Set ahead of render, because the expectation reads the very first state with no event in
    // between.
    globalMetrics.androidPOrNewer = animated;
    showChat(agentChat({ hasHistory }));
    expect(visible(render(<BigAvatar goDetail={() => {}} isMain={false} />).container)).toBe(shown);
  });

  it("collapses at its page's first operation, out of reach, and opens again when its chat is cleared", () => {
    globalMetrics.androidPOrNewer = true;
    tolvaneChat();
    showChat(agentChat());
    const { container, getByRole } = render(<BigAvatar goDetail={() => {}} isMain />);
    // Read apart from data-visible, since inert is what keeps a collapsed avatar from taps and
    // focus; the two must change together.
    const reachable = () => !container.querySelector('[data-widget="BigAvatar"]')!.hasAttribute('inert');
    expect(getByRole('button', { name: /Ardala Tolvane/ })).toBeTruthy();
    // The suffix names the page: this avatar has isMain set, so the "-false" event must leave it
    // open and the "-true" one collapses it.
    act(() => bus.emit('input-has-operation-false'));
    expect([visible(container), reachable()]).toEqual(['true', true]);
    act(() => bus.emit('input-has-operation-true'));
    expect([visible(container), reachable()]).toEqual(['false', false]);
    // 40001 is the routed chat's id, so clearing it must not reopen the main page's avatar; 40000,
    // sent next, does.
    act(() => bus.emit('clearChatSuccess', 40001));
    expect(visible(container)).toBe('false');
    act(() => bus.emit('clearChatSuccess', 40000));
    expect([visible(container), reachable()]).toEqual(['true', true]);
  });

  // A refused chat stays closed to taps on the routed page, while the main page opens its detail
  // even for a chat of type 'chat'.
  it.each<[string, boolean, boolean, ChatData]>([
    ['a reachable routed chat', true, false, agentChat()],
    ['a refused routed chat', false, false, agentChat({ agentStatus: 4 })],
    ['the main chat', true, true, agentChat({ chatType: 'chat' })],
  ])('a tap in %s opens the detail: %s', (_name, opens, isMain, chat) => {
    globalMetrics.androidPOrNewer = true;
    showChat(chat);
    const goDetail = vi.fn();
    // Both listeners push into one array, so the assertion also fixes the order: tips close before
    // speech is cleared.
    const events: string[] = [];
    const offs = [
      bus.on('clearTTS', () => void events.push('clearTTS')),
      bus.on('chat-header-guideTip-control', (kind) => void events.push(kind)),
    ];
    const report = vi.spyOn(ReportUtil, 'inputModuleClick');
    const view = render(<BigAvatar goDetail={goDetail} isMain={isMain} />);
    // The click lands on the picture inside the button and reaches the button's handler by
    // bubbling.
    fireEvent.click(view.container.querySelector('[data-widget="ChatAvatar"]')!);
    // Removed before the assertions, so that a failing one does not leave listeners on the shared
    // bus.
    for (const off of offs) off();
    expect(goDetail).toHaveBeenCalledTimes(opens ? 1 : 0);
    // A refused tap must leave no trace at all: no detail, no bus event and no click report.
    expect(events).toEqual(opens ? ['closeAll', 'clearTTS'] : []);
    expect(report).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(report).toHaveBeenCalledWith('40001', '2001', 'avatar');
  });
});
