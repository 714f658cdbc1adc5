/*
 * Shows voice timbres in tabs, one horizontally scrolling page per tab, and plays a timbre's
 * sample when it is tapped. The grouping gives the tab names and each page's timbres. `index` is
 * the tab in view and can change from two sides, a tap on a tab or a scroll of the pages. The
 * choice itself belongs to the parent: a tap reports the timbre through `onSelect`, and the mark
 * moves when `chosenTimbreId` comes back changed.
 */
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import type { AudioPlayer } from '../../platform';
import type { TimbreData } from '../../model/timbre.m';
import { useStore } from '../../provider/app_stores';
import { ThemeStore } from '../../provider/theme_store.p';
import { assetMask } from '../../style/asset_url';
import { LogUtil } from '../../utils/log/log_util';
import { IconAvaterWiget } from '../guide/icon_avatar';
import { processTimbreType } from './timbre_grouping';
import styles from './timbre_list.module.css';

export interface TimbreListWidgetProps {
  timbres: readonly TimbreData[];
  chosenTimbreId: number | null;
  onSelect: (timbre: TimbreData) => void;
}

/**
 * Keyed by the timbre's `sex` as text. For any other value the lookup gives undefined and the item
 * is drawn without an icon.
 */
const SEX_ICON: Readonly<Record<string, { path: string; color: string; label: string }>> = {
  '0': { path: 'assets/images/female.svg', color: '#FF648B', label: '女' },
  '1': { path: 'assets/images/male.svg', color: '#41A9FF', label: '男' },
};

/**
 * The tabbed timbre list with sample playback: tabs from the timbres' tags, grouped once when
 * the list is first shown; only the chosen mark follows `chosenTimbreId`. One player per list.
 */
export function TimbreListWidget({ timbres, chosenTimbreId, onSelect }: TimbreListWidgetProps) {
  useStore(ThemeStore);
  const [tabs] = useState(() => processTimbreType(timbres));
  const [index, setIndex] = useState(0);
  const pages = useRef<HTMLDivElement | null>(null);
  // Null until the mount effect has run and again after unmounting, which is why `playAudio`
  // checks it.
  const player = useRef<AudioPlayer | null>(null);

  // Creating the player in an effect ties it to the mounted list: leaving the list releases it.
  useEffect(() => {
    const p = platform.audioPlayer.create();
    player.current = p;
    return () => {
      p.release();
      player.current = null;
    };
  }, []);

  const playAudio = (timbre: TimbreData) => {
    const url = timbre.timbreUrl;
    // A timbre without a sample can still be chosen; the tap just plays nothing.
    if (!url) return;
    const p = player.current;
    if (!p) return;
    // A new source replaces the sample still playing.
    p.setUrl(url)
      .then(() => p.play())
      .catch((error: unknown) => LogUtil.w(`playAudio error: ${String(error)}`));
  };
  const onTap = (timbre: TimbreData) => {
    playAudio(timbre);
    // Tapping the chosen timbre plays its sample again but does not report the same choice twice.
    if (timbre.timbreId !== chosenTimbreId) onSelect(timbre);
  };

  const selectTab = (i: number) => {
    // Marks the tab without waiting for the scroll. The smooth scroll then sends its own events
    // through `onScroll`, which works the index out from the position.
    setIndex(i);
    const el = pages.current;
    el?.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
  };
  const onScroll = () => {
    const el = pages.current;
    // A list without layout has width 0, and dividing by it would give NaN as the index.
    if (!el || el.clientWidth === 0) return;
    // The page that fills more than half the view wins: with pages 360 wide, an offset of 170
    // gives 0.47 and stays on tab 0, while 200 gives 0.56 and moves to tab 1.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i !== index) setIndex(i);
  };

  return (
    <div className={styles.list} data-testid="timbre-list">
      <div className={styles.tabBar} role="tablist">
        {tabs.tabNames.map((name, i) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={`${styles.tab} ${i === index ? styles.tabOn : ''}`}
            onClick={() => selectTab(i)}
          >
            {name}
          </button>
        ))}
      </div>
      <div className={styles.pages} ref={pages} onScroll={onScroll}>
        {tabs.tabNames.map((name, i) => (
          <div
            key={name}
            className={styles.page}
            role="tabpanel"
            // The pages out of view take neither focus nor taps, and a screen reader skips them.
            inert={i !== index}
            data-tab={name}
          >
            {(tabs.tabTimbres.get(name) ?? []).map((t) => (
              <TimbreItem key={t.timbreId} timbre={t} chosen={t.timbreId === chosenTimbreId} onTap={onTap} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Holds no state of its own. A timbre with several tags has an item on several pages, and since
 * `chosen` comes from comparing ids, all of them show the mark together.
 */
function TimbreItem({
  timbre,
  chosen,
  onTap,
}: {
  timbre: TimbreData;
  chosen: boolean;
  onTap: (t: TimbreData) => void;
}) {
  // A missing `sex` is looked up under a key that the table does not have, so it also ends without
  // an icon.
  const sex = SEX_ICON[timbre.sex ?? ''];
  return (
    <button
      type="button"
      className={styles.item}
      data-timbre-id={timbre.timbreId}
      aria-pressed={chosen}
      onClick={() => onTap(timbre)}
    >
      <IconAvaterWiget
        url={timbre.headPictureUrl ?? ''}
        type="4"
        radius={16}
        size={52}
        borderWidth={0.5}
        borderColorVal="var(--variable-border_1)"
      />
      <span className={styles.texts}>
        <span className={styles.nameRow}>
          <span
            className={styles.name}
            style={{ color: chosen ? 'var(--variable-primary_text)' : 'var(--variable-info_2)' }}
          >
            {timbre.timbreName ?? ''}
          </span>
          {sex && (
            <span
              className={styles.sex}
              role="img"
              aria-label={sex.label}
              style={{ ...assetMask(sex.path), background: sex.color }}
            />
          )}
        </span>
        {timbre.anthropomorphicTimbre === 1 && <span className={styles.tuijian}>推荐</span>}
      </span>
      <span
        className={styles.check}
        style={chosen ? assetMask('assets/images/checked-icon.svg') : { background: 'transparent' }}
      />
    </button>
  );
}
