/*
 * Lays out one full-height slot per news video and connects the scroll track to a NewsVideoPager.
 * The opener's map is decoded once and the pager is built from it; after mount the pager hands
 * back a player for each slot, and scrolling tells it which position is in front. Unmounting gives
 * up the dark theme and closes the pager.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { bus } from '../../utils/bus/event_bus';
import { LogUtil } from '../../utils/log/log_util';
import { appNavigator } from '../../utils/nav/app_navigator';
import { BackArrow } from '../../widgets/frame/back_arrow';
import { useScreenMetrics } from '../../widgets/frame/use_screen_metrics';
import { OxelToast } from '../../widgets/toast/oxel_toast';
import { decodeNewsVideos } from './news_video_item';
import { NewsVideoPager } from './news_video_pager';
import styles from './information_videos.module.css';

const toast = (message: string, gravity: 'top' | 'bottom') => new OxelToast({ message, gravity }).show();

/** A vertical pager of news videos in the dark theme; only the page in front plays. */
export function InformationVideos({ extra }: { extra: Readonly<Record<string, unknown>> }) {
  const [opened] = useState(() => decodeNewsVideos(extra));
  // Kept in state so that one pager lives as long as the page; a new one per render would rerun
  // the effect below and close the players.
  const [pager] = useState(() => new NewsVideoPager(opened, toast));
  const track = useRef<HTMLDivElement>(null);
  const hosts = useRef<(HTMLDivElement | null)[]>([]);
  const { topInset } = useScreenMetrics();

  useEffect(() => {
    bus.emit('set-fixed-theme', 'dark');
    void pager
      .open((i, player) => {
        // Refs are filled before effects run, so the slot normally exists by now; it is null again
        // once the page has unmounted, and the player is then not attached.
        const host = hosts.current[i];
        if (host) player.attach(host);
      })
      .catch((error: unknown) => LogUtil.e(`资讯视频播放器: ${String(error)}`));
    // The theme and the pager are given up together, matching what this effect took.
    return () => {
      bus.emit('cancel-fixed-theme', undefined);
      pager.close();
    };
  }, [pager]);

  // Set before the first paint, so the first video does not flash by. With index 2 and a height of
  // 800 the track starts at 1600.
  useLayoutEffect(() => {
    const el = track.current;
    if (el) el.scrollTop = opened.index * el.clientHeight;
  }, [opened]);

  return (
    <div className={styles.page} data-page="InformationVideos">
      <div
        ref={track}
        className={styles.track}
        data-testid="news-videos"
        // Focusable, so that the keys page the videos too.
        tabIndex={0}
        role="region"
        aria-label="资讯视频"
        onScroll={(e) => {
          // The position is fractional while a swipe is under way: 1200 scrolled at a height of
          // 800 gives 1.5. A track without height is skipped, as the division would give NaN or
          // infinity.
          const el = e.currentTarget;
          if (el.clientHeight > 0) pager.moved(el.scrollTop / el.clientHeight);
        }}
      >
        {opened.list.map((item, i) => (
          <div
            key={`${i}-${item.articleno}`}
            className={styles.slot}
            ref={(el) => {
              hosts.current[i] = el;
            }}
            data-article={item.articleno}
          />
        ))}
      </div>
      <button
        type="button"
        aria-label="返回"
        className={styles.back}
        style={{ top: topInset + 8 }}
        onClick={() => void appNavigator().pop()}
      >
        <BackArrow />
      </button>
    </div>
  );
}
