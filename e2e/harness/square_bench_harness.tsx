// Bench-only page: one agent-square category of 5,000 cards drawn by the square's windowed card
// list or by a plain list of the same cards, chosen by "?mode=windowed|plain"; the cards come
// after the first frame, as a reply would. The bench reads window.squareBench.
import { useEffect, useState } from 'react';
import { CategoryAll, CategoryItemDetail } from '../../src/model/category.m';
import { PersonlistItem } from '../../src/pages/personlist/personlist_item';
import { PersonlistItems } from '../../src/pages/personlist/personlist_items';
import { mountRoot } from '../../src/platform/mount';
import { readStore } from '../../src/provider/app_stores';
import { PersonlistStore } from '../../src/provider/personlist_store.p';
import { ThemeStore } from '../../src/provider/theme_store.p';
import { StorageManager } from '../../src/utils/storage/storage_manager';
import { BasicLayout } from '../../src/widgets/basic_layout';
import { ThemeScope } from '../../src/widgets/theme_scope';
import { markFirstDrawn } from './first_drawn';

const CARDS = 5000;
/**
 * Built once while the module loads, before the clock in `start` is read, and shared by both
 * modes. The ids run from 80000 to 84999, so they are unique as keys. The heat is scattered yet
 * repeatable: card 3 gets 23757, card 4 gets 31676 % 30000 = 1676.
 */
const cards = Array.from({ length: CARDS }, (_, i) =>
  CategoryItemDetail.fromJson({
    agentId: String(80000 + i),
    name: `角色 ${i}`,
    description: `第 ${i} 位伙伴的自我介绍`,
    iconUrl: '',
    hot: (i * 7919) % 30000,
    agentCreateUser: '小组',
  }),
);
const mode = new URLSearchParams(location.search).get('mode') ?? 'windowed';
/**
 * A frame callback still runs before its frame is painted, so the promise resolves from a timer
 * set inside it, which lets the empty page be drawn first.
 */
const afterFirstFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * One mutable object shared by the page, the draw marker and `window.squareBench`. `start` is a
 * `performance.now()` reading, while `cardsIn` is milliseconds after it; null means not reached
 * yet.
 */
interface SquareBench {
  start: number;
  cardsIn: number | null;
  drawn: number | null;
}
declare global {
  interface Window {
    squareBench?: SquareBench;
  }
}

function Bench({ bench }: { bench: SquareBench }) {
  const [category, setCategory] = useState<CategoryAll | null>(null);
  useEffect(() => {
    void afterFirstFrame().then(() => {
      const c = CategoryAll.fromJson({ id: 9, name: '长列表', code: 'long' });
      c.commandList = cards;
      const store = readStore(PersonlistStore);
      store.allCategory = [c];
      // Page 500 of 500 with `last` set records the category as fully loaded, in step with the
      // 5,000 cards already in the list.
      store.categoriesDatasMap.set(9, { page: 500, last: true, totalPages: 500, pos: [], lastPosJson: '' });
      // Taken before the state change, so the cost of rendering the cards falls after this mark
      // and not inside it.
      bench.cardsIn = performance.now() - bench.start;
      setCategory(c);
    });
  }, [bench]);
  if (!category) return null;
  // Only the exact value "plain" mounts all 5,000 rows at once; any other mode falls through to
  // the windowed list.
  if (mode === 'plain')
    return (
      <div style={{ height: '100%', overflowY: 'auto' }} data-testid="cards-9">
        {cards.map((card) => (
          <div key={card.agentId} style={{ height: 108, padding: '6px 16px', boxSizing: 'border-box' }}>
            <PersonlistItem card={card} tabCode="long" onTap={() => {}} />
          </div>
        ))}
      </div>
    );
  return (
    <PersonlistItems
      category={category}
      active
      isLoading={false}
      mineLoaded
      failed={false}
      onScrollLoadData={() => {}}
      dp={1}
    />
  );
}

/**
 * Storage comes first, then the theme, and the clock starts only after both, so their set-up time
 * stays out of the figures. The marker is installed before mounting so that it is in place when
 * the first card appears.
 */
async function start() {
  await StorageManager.initVolatile();
  readStore(ThemeStore).init();
  const bench: SquareBench = { start: performance.now(), cardsIn: null, drawn: null };
  window.squareBench = bench;
  markFirstDrawn('[data-agent]', bench);
  mountRoot(
    <BasicLayout>
      <ThemeScope>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <Bench bench={bench} />
        </div>
      </ThemeScope>
    </BasicLayout>,
  );
}

void start();
