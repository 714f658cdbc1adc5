import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backHandlers, platform } from '../../platform';
import type { FakeWebViewController } from '../../platform/testing';
import { fakes } from '../../platform/testing';
import { jsonReply } from '../../platform/testing/fake_http';
import { listStores, pageReply } from '../../provider/chat_list_testing';
import { runFlags } from '../../provider/run_flags';
import { installCountingNavigator } from '../../utils/nav/app_navigator_test_kit';
import { useWebHistoryBack } from '../../widgets/webview/use_web_history_back';
import { MyHomePage } from './home_page';

afterEach(() => {
  runFlags.showMainChatFirst = false;
  cleanup();
  vi.useRealTimers();
});
beforeEach(() => {
  vi.useFakeTimers();
  // The drawer's chat list, empty.
  listStores();
  fakes.http.on('GET', '/chat/list', jsonReply(pageReply([], 1, 1)));
  fakes.http.on('GET', '/user/history/unreadChatList', jsonReply({ code: 0, data: [] }));
});

const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

/** A web page over the main frame, its own history one page deep. */
function Campaign({ controller }: { controller: FakeWebViewController }) {
  useWebHistoryBack(controller, 'activity', 'campaign');
  return null;
}

describe('MyHomePage back', () => {
  it('leaves a web page opened over it before it was drawn its own history', async () => {
    const nav = installCountingNavigator(() => 'activity');
    const controller = platform.webview.createController() as FakeWebViewController;
    controller.history.push('https://tolvane-ai.oxel.com/campaign.html');
    render(<Campaign controller={controller} />);
    // The main frame's code arrives after the page over it opened.
    render(<MyHomePage active mainChat={() => null} />);
    await flush();
    backHandlers.handleBack();
    await flush();
    expect([controller.backs, nav.pops]).toEqual([1, 0]);
    backHandlers.handleBack();
    await flush();
    expect([controller.backs, nav.pops]).toEqual([1, 1]);
  });
});

describe('MyHomePage drawer', () => {
  it('gives the focus to the chat list when the main chat that had it slides aside', async () => {
    const MainChat = ({ openDrawer }: { openDrawer: () => void }) => (
      <button type="button" onClick={openDrawer}>
        返回
      </button>
    );
    // A first start opens on the main chat.
    runFlags.showMainChatFirst = true;
    const view = render(<MyHomePage active mainChat={MainChat} />);
    await flush();
    const back = view.getByRole('button', { name: '返回' });
    back.focus();
    act(() => back.click());
    const list = view.container.querySelector('[data-visibility-key="ChatListWidgetVisibility"]');
    expect(document.activeElement).toBe(list);
  });
});
