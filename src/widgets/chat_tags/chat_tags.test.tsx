import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { readStore } from '../../provider/app_stores';
import { ChatStore } from '../../provider/chat_store.p';
import { CallPhoneBtnWidget, ChatMoreBtnWidget } from './header_buttons';
import { NotifyWiget } from './notify_wiget';
import { ReviewTagWiget } from './review_tag_wiget';

describe('the unread badge', () => {
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('an "error" badge of %i shows %s', (count, text) => {
    const view = render(<NotifyWiget count={count} type="error" />);
    expect(view.container.querySelector('[data-widget="NotifyWiget"]')?.textContent ?? null).toBe(text);
  });

  it('is read as a count of unread answers inside the name of what holds it', () => {
    const view = render(
      <button type="button">
        中医养生堂
        <NotifyWiget count={120} type="error" />
      </button>,
    );
    expect(view.getByRole('button').textContent).toBe('中医养生堂99+');
    expect(view.getByRole('button', { name: '中医养生堂 99+条未读' })).toBeTruthy();
  });

  it('an "info" badge shows the chat store total, following it, and nothing at 0', () => {
    const view = render(<NotifyWiget count={5} type="info" />);
    expect(view.container.textContent).toBe('');
    act(() => readStore(ChatStore).setTotalUnreadCount(7));
    expect(view.container.textContent).toBe('7');
  });
});

describe('the status tag', () => {
  const none = {
    agentStatus: 1,
    isShowAgentDownTag: false,
    isShowAgentPrivacyTag: false,
    isShowAgentDeleteTag: false,
  };
  it.each<[string, Partial<typeof none>, string]>([
    ['taken down while in review', { isShowAgentDownTag: true, agentStatus: 3 }, '已下架'],
    ['refused and private', { agentStatus: 4, isShowAgentPrivacyTag: true }, '审核失败'],
    ['in review', { agentStatus: 3 }, '审核中'],
    ['status 5 without the taken-down flag', { agentStatus: 5 }, ''],
    ['deleted', { isShowAgentDeleteTag: true }, '已删除'],
  ])('%s shows "%s"', (_name, flags, text) => {
    const view = render(<ReviewTagWiget {...none} {...flags} fontSize={12} vertical={3} radius={4} />);
    expect(view.container.textContent).toBe(text);
  });
});

describe('the header buttons', () => {
  it('reach their callback whatever the look; a hidden call button takes no space', () => {
    const more = vi.fn();
    const view = render(
      <>
        <ChatMoreBtnWidget enabled={false} onTap={more} />
        <CallPhoneBtnWidget visible={false} enabled onTap={() => {}} />
      </>,
    );
    const button = view.getByLabelText('聊天详情');
    expect(button.getAttribute('style')).toContain('chat_more_gray.png');
    fireEvent.click(button);
    expect(more).toHaveBeenCalledOnce();
    expect(view.queryByLabelText('通话')).toBeNull();
  });
});
