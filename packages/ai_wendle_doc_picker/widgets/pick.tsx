/*
 * Renders a sheet for finding and picking a document, and holds the state that its header, search
 * field, tabs and list share. Typed text goes through changeText, which empties the files cache,
 * announces the trimmed search on the bus and passes it to the list as a prop. The list is keyed
 * by tab and generation, so turning the tab or adding files mounts a fresh one, while a new search
 * reaches the list already mounted. The cache and firstList are shared module objects, not state
 * of this component.
 */
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { useDrag } from '@use-gesture/react';
import { platform, platformConsole } from '../../../src/platform';
import type { DocFileModel } from '../ai_wendle_doc_model';
import { bus, SEARCH_CHANGE } from '../utils/bus';
import { FilesCache } from '../utils/cache';
import { DOC_TABS } from '../utils/const';
import { ThemeManager } from '../utils/theme';
import { ClearIcon, SearchIcon } from './icons';
import { firstList, ListWidget } from './list';
import styles from './pick.module.css';

/** A horizontal swipe longer than this turns the tab page. */
const SWIPE_PX = 60;
const FORMAT_NOTE = '目前支持格式：pdf/txt/doc/docx，规格：文件≤10MB，页数≤1000';
const ADD_FAILED_NOTE = '文档添加失败，请重试';

export interface PickMainProps {
  onSelect: (doc: DocFileModel) => void;
  loadingView: ReactNode;
  /** "取消": the sheet closes. */
  onCancel: () => void;
  isDark: boolean;
}

/** The document pick sheet: header, search, type tabs, format note and the tab's documents. */
export function PickMain({ onSelect, loadingView, onCancel, isDark }: PickMainProps) {
  const [tab, setTab] = useState(0);
  const [text, setText] = useState('');
  const [showClear, setShowClear] = useState(false);
  const [lastSearch, setLastSearch] = useState('');
  // A page rebuilds after documents were added from outside (a browser's file chooser).
  const [generation, setGeneration] = useState(0);
  const [addFailed, setAddFailed] = useState(false);
  const field = useRef<HTMLInputElement | null>(null);
  // An initializer and not an effect, because it runs during the first render, before the list
  // below renders; an effect would run after it. Setting the same value twice changes nothing, so
  // a repeated call in React's strict mode does no harm.
  const [started] = useState(() => {
    firstList.isFirstList = true;
    return true;
  });
  // Runs on each render, so a changed isDark is applied before cssVariables() is read for the
  // sheet's style.
  ThemeManager.init(isDark);

  // The effect has only a cleanup: cached lists are dropped on unmount, so the next opening starts
  // with an empty cache.
  useEffect(() => () => FilesCache.mapList.clear(), []);

  const blur = () => field.current?.blur();
  const changeText = (value: string) => {
    setText(value);
    FilesCache.mapList.clear();
    const trimmed = value.trim();
    // With "ab" searched, typing "ab " changes the field but trims to the same search, so nothing
    // is announced. The clear button passes '' through here, which differs from "ab" and so resets
    // the search and hides the button.
    if (trimmed === lastSearch) return;
    bus.emit(SEARCH_CHANGE, trimmed);
    setLastSearch(trimmed);
    setShowClear(trimmed !== '');
  };
  const addDocuments = async () => {
    setAddFailed(false);
    let added;
    try {
      added = await platform.documents.choose(['pdf', 'docx', 'doc', 'txt']);
    } catch (error) {
      // A storage that refuses the documents (full) is said where the user looks, not dropped.
      platformConsole.error(`adding documents failed: ${String(error)}`);
      setAddFailed(true);
      return;
    }
    // An empty choice leaves the mounted list and its cache as they are.
    if (added.length === 0) return;
    // Emptied before the generation changes, so the list mounted for the new key doesn't start
    // with entries from before the addition.
    FilesCache.mapList.clear();
    // The updater form counts from the current value; the generation captured before the await may
    // be out of date.
    setGeneration((g) => g + 1);
  };
  const swipe = useDrag(
    ({ last, movement: [mx], axis }) => {
      // Acts once, when the gesture ends, and only if it was locked to the horizontal axis. A
      // movement of exactly 60 still turns the page.
      if (!last || axis !== 'x' || Math.abs(mx) < SWIPE_PX) return;
      // A swipe to the left goes forward: mx = -80 on tab 0 gives tab 1, and mx = 80 on tab 0
      // gives max(0, -1) = 0. The clamp treats tab numbers as positions, so the index values in
      // DOC_TABS must run from 0 without gaps.
      setTab((t) => Math.min(DOC_TABS.length - 1, Math.max(0, t + (mx < 0 ? 1 : -1))));
    },
    { axis: 'lock', filterTaps: true, pointer: { touch: true } },
  );

  return (
    <div
      className={styles.sheet}
      style={ThemeManager.cssVariables()}
      data-testid="doc-pick-sheet"
      data-started={started}
      onClick={(e) => {
        // Clicks on children bubble up to here too; only one on the sheet's own background takes
        // the focus from the field.
        if (e.target === e.currentTarget) blur();
      }}
    >
      <div className={styles.header}>
        {platform.documents.canChoose ? (
          <button type="button" className={styles.add} onClick={() => void addDocuments()}>
            添加
          </button>
        ) : null}
        <span className={styles.title}>文档</span>
        <button
          type="button"
          className={styles.cancel}
          onClick={() => {
            blur();
            onCancel();
          }}
        >
          取消
        </button>
      </div>
      <label className={styles.search}>
        <span className={styles.searchIcon}>
          <SearchIcon />
        </span>
        <input
          ref={field}
          className={styles.searchInput}
          placeholder="搜索"
          // A placeholder goes as the text is typed; the label around it also holds the clear button.
          aria-label="搜索文档"
          value={text}
          onChange={(e) => changeText(e.target.value)}
        />
        {showClear ? (
          <button type="button" aria-label="清空搜索" className={styles.clear} onClick={() => changeText('')}>
            <ClearIcon />
          </button>
        ) : null}
      </label>
      <div className={styles.tabs} role="tablist">
        {DOC_TABS.map((t) => (
          <button
            key={t.index}
            type="button"
            role="tab"
            aria-selected={t.index === tab}
            className={`${styles.tab} ${t.index === tab ? styles.tabOn : ''}`}
            onClick={() => {
              blur();
              setTab(t.index);
            }}
          >
            {t.text}
          </button>
        ))}
      </div>
      <div className={styles.note} role={addFailed ? 'alert' : undefined}>
        {addFailed ? ADD_FAILED_NOTE : FORMAT_NOTE}
      </div>
      <div className={styles.pages} {...swipe()} onClick={blur}>
        <ListWidget
          key={`${tab}:${generation}`}
          tabIndex={tab}
          searchText={lastSearch}
          loadingView={loadingView}
          onSelect={(doc) => {
            blur();
            onSelect(doc);
          }}
        />
      </div>
    </div>
  );
}
