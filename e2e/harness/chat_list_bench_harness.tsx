// Bench-only page: 1,000 chat rows drawn by the windowed chat list or by a plain list of the same
// rows, chosen by "?mode=windowed|plain"; the rows come after the first frame, as a reply would.
// The bench reads window.chatListBench.
import { useEffect, useState } from 'react';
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
import { markFirstDrawn } from './first_drawn';

const ROWS = 1000;
const today = Date.now();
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

/** Resolves once the first frame is on screen, as a reply from the network would come. */
const afterFirstFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function Plain({ bench }: { bench: ChatListBench }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void afterFirstFrame().then(() => {
      bench.rowsIn = performance.now() - bench.start;
      setReady(true);
    });
  }, [bench]);
  if (!ready) return null;
  return (
    <div style={{ height: '100%', overflowY: 'auto' }} data-widget="ChatListScroller">
      {rows.map((row) => (
        <div key={row.chatId} style={{ height: 80, overflow: 'hidden' }}>
          <ListItem
            row={row}
            today={today}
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

interface ChatListBench {
  start: number;
  /** When the rows were handed to the store, from the start. */
  rowsIn: number | null;
  /** When the first screen of rows was drawn, from the start. */
  drawn: number | null;
}

declare global {
  interface Window {
    chatListBench?: ChatListBench;
  }
}

async function start() {
  await StorageManager.initVolatile();
  readStore(ThemeStore).init();
  const store = readStore(ChatListStore);
  const bench: ChatListBench = { start: performance.now(), rowsIn: null, drawn: null };
  // The reply comes once the first frame (header and loading indicator) is on screen, as a
  // reply from the network would; from then on the bench times the list's own drawing.
  store.loadData = async () => {
    await afterFirstFrame();
    store.pager.last = true;
    bench.rowsIn = performance.now() - bench.start;
    store.setList([...rows]);
  };
  window.chatListBench = bench;
  markFirstDrawn('[data-widget="ListItem"]', bench);
  mountRoot(
    <BasicLayout>
      <ThemeScope>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          {mode === 'plain' ? <Plain bench={bench} /> : <ListWidget onSelect={() => {}} />}
        </div>
      </ThemeScope>
    </BasicLayout>,
  );
}

if (mode === 'wait') (window as unknown as { go: () => void }).go = () => void start();
else void start();
