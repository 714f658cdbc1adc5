import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { platform, platformConsole } from '../../../src/platform';
import type { DocFileModel } from '../ai_wendle_doc_model';
import { AiWendleDocPickerPlatform } from '../ai_wendle_doc_picker_platform';
import { bus, SEARCH_CHANGE } from '../utils/bus';
import { FilesCache } from '../utils/cache';
import { DOC_TABS, limitSize } from '../utils/const';
import { DocEmptyIcon } from './icons';
import { ItemWidget } from './item';
import styles from './pick.module.css';

/** The first tab page of a sheet waits this long, so that the sheet opens before it lists. */
const FIRST_LIST_DELAY_MS = 200;

/** Set when a sheet opens; the first tab page that starts clears it. */
export const firstList = { isFirstList: false };

export interface ListWidgetProps {
  tabIndex: number;
  /** The sheet's search text when the page was built. */
  searchText: string;
  loadingView: ReactNode;
  onSelect: (doc: DocFileModel) => void;
}

interface ListState {
  loading: boolean;
  hasSearch: boolean;
  docs: readonly DocFileModel[];
}

/** One tab page: its cached list, or the host's answer for the search text; the newest search wins. */
export function ListWidget({ tabIndex, searchText, loadingView, onSelect }: ListWidgetProps) {
  const [state, setState] = useState<ListState>({ loading: true, hasSearch: false, docs: [] });
  const initial = useRef(searchText);

  useEffect(() => {
    const tabInfo = DOC_TABS[tabIndex] ?? DOC_TABS[0]!;
    const cacheKey = tabInfo.value;
    let live = true;
    // Each load takes a number; only the newest one may show its answer.
    let newest = 0;
    const load = async (word: string) => {
      const mine = ++newest;
      setState((s) => ({ ...s, loading: true }));
      let docs: DocFileModel[];
      try {
        docs = await AiWendleDocPickerPlatform.instance.getDocList(cacheKey, limitSize, word);
      } catch (error) {
        platformConsole.error(`getDocList ${cacheKey} failed: ${String(error)}`);
        docs = [];
      }
      if (mine !== newest) return;
      if (docs.length > 0) FilesCache.mapList.set(cacheKey, docs);
      if (live) setState({ loading: false, hasSearch: word !== '', docs });
    };
    const off = bus.on(SEARCH_CHANGE, (text) => void load(text));
    const start = () => {
      const cached = FilesCache.mapList.get(cacheKey) ?? [];
      platformConsole.print(`listData==> initState ${tabInfo.text} ${cacheKey} ${cached.length}`);
      if (cached.length === 0) void load(initial.current);
      else setState({ loading: false, hasSearch: initial.current !== '', docs: cached });
    };
    const timer = firstList.isFirstList ? platform.clock.setTimeout(start, FIRST_LIST_DELAY_MS) : undefined;
    if (timer === undefined) start();
    firstList.isFirstList = false;
    return () => {
      live = false;
      platform.clock.clearTimeout(timer);
      off();
    };
  }, [tabIndex]);

  if (state.loading) return <div className={styles.loading}>{loadingView}</div>;
  if (state.docs.length === 0)
    return (
      <div className={styles.empty} data-testid="doc-empty">
        <span className={styles.emptyIcon}>
          <DocEmptyIcon />
        </span>
        <span className={styles.emptyText}>暂无结果</span>
      </div>
    );
  return (
    <div className={styles.list} data-testid="doc-list">
      {state.hasSearch ? <div className={styles.count}>{`共${state.docs.length}项`}</div> : null}
      {state.docs.map((doc) => (
        <ItemWidget key={doc.path} fileInfo={doc} onSelect={onSelect} />
      ))}
    </div>
  );
}
