// Bench-only page: 1,000 chat rows drawn by the windowed chat list or by a plain list of the same
// rows, chosen by "?mode=windowed|plain"; the bench reads window.chatListBench.
import { SessionItem } from '../../src/model/session_item.m';
import { ListWidget } from '../../src/pages/home/widgets/chatlist';
import { ListItem } from '../../src/pages/home/widgets/chatlist/list_item';
import { mountRoot } from '../../src/platform/mount';
import { readStore } from '../../src/provider/app_stores';
import { ChatListStore } from '../../src/provider/chat_list_store.p';
import { ThemeStore } from '../../src/provider/theme_store.p';
import { StorageManager } from '../../src/utils/storage/storage_manager';
import { BasicLayout } from '../../src/widgets/basic_layout';
import { ThemeScope } from '../../src/widgets/theme_scope';

const ROWS = 1000;
const rows = Array.from({ length: ROWS }, (_, i) =>
  SessionItem.fromJson({
    chatId: String(60000 + i),
    chatName: `对话 ${i}`,
    chatType: i % 2 === 0 ? 'agent' : 'chat',
    unreadCount: i % 9,
    modifyTime: '2026-01-02 10:00:00',
    agentInfo: { agentId: `a${i}`, agentType: 2, agentStatus: i % 5 === 0 ? 3 : 2 },
    sessionContent: { welcomeContent: `第 ${i} 个对话的欢迎语` },
  }),
);

const mode = new URLSearchParams(location.search).get('mode') ?? 'windowed';

function Plain() {
  return (
    <div style={{ height: '100%', overflowY: 'auto' }} data-widget="ChatListScroller">
      {rows.map((row, i) => (
        <div key={row.chatId} style={{ height: 80, overflow: 'hidden' }}>
          <ListItem
            row={row}
            index={i}
            isPinned={row.isTop}
            open={false}
            onOpen={() => {}}
            onSelect={() => {}}
            onDelete={() => {}}
            onSetTop={() => {}}
            onCancelTop={() => {}}
          />
        </div>
      ))}
    </div>
  );
}

declare global {
  interface Window {
    chatListBench?: { start: number; drawn: number | null };
  }
}

async function start() {
  await StorageManager.initVolatile();
  readStore(ThemeStore).init();
  const store = readStore(ChatListStore);
  // The rows are there at once: the bench measures drawing, not the back end.
  store.loadData = async () => {
    store.pager.last = true;
    store.setList([...rows]);
  };
  const bench: { start: number; drawn: number | null } = { start: performance.now(), drawn: null };
  window.chatListBench = bench;
  // The first screen is drawn at the first frame after the first row is in the DOM.
  const seen = new MutationObserver(() => {
    if (bench.drawn !== null || !document.querySelector('[data-widget="ListItem"]')) return;
    seen.disconnect();
    requestAnimationFrame(() => (bench.drawn = performance.now() - bench.start));
  });
  seen.observe(document.body, { childList: true, subtree: true });
  mountRoot(
    <BasicLayout>
      <ThemeScope>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          {mode === 'plain' ? <Plain /> : <ListWidget onSelect={() => {}} />}
        </div>
      </ThemeScope>
    </BasicLayout>,
  );
}

void start();
