import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import { readStore, useStore } from '../../provider/app_stores';
import { PersonlistStore } from '../../provider/personlist_store.p';
import { ReportUtil } from '../../utils/analytics/report_util';
import { appNavigator } from '../../utils/nav/app_navigator';
import type { BannerItem } from '../../model/banner.m';
import { BANNER_AUTOPLAY_MS, nextBannerPage } from './banner_rules';
import styles from './banner_carousel.module.css';

function onTapBanner(banner: BannerItem): void {
  const store = readStore(PersonlistStore);
  ReportUtil.bannerClick({
    banner_id: String(banner.id),
    banner_pos: String(store.curBannerIndex + 1),
    banner_name: banner.title,
  });
  if (banner.h5Url === '') return;
  store.setCurBannerData(banner);
  void appNavigator().pushNamed('bannerDetail');
}

/**
 * A banner's picture; the plain box stays while it loads and when it fails. Only the page in
 * front is in the tab order; its neighbours show an edge that takes a tap, so a screen reader
 * reads them too, and the pages out of view are hidden from it.
 */
function BannerImage({ banner, front, shows }: { banner: BannerItem; front: boolean; shows: boolean }) {
  const [shown, setShown] = useState(false);
  return (
    <button
      type="button"
      className={styles.page}
      aria-label={banner.title}
      aria-hidden={!shows}
      tabIndex={front ? 0 : -1}
      onClick={() => onTapBanner(banner)}
    >
      <img
        className={styles.image}
        src={banner.imgUrl}
        alt=""
        data-shown={shown}
        onLoad={() => setShown(true)}
        onError={() => setShown(false)}
      />
    </button>
  );
}

/**
 * The operator's banners in the square's header: one page per banner, swiped or played by
 * itself every 6 s, wrapping unless there is one banner; the page in front is the store's.
 */
export function BannerCarousel({ height, fraction }: { height: number; fraction: number }) {
  const store = useStore(PersonlistStore);
  const banners = store.allBannerData;
  const track = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  // The carousel opens on its first page: a page left from an earlier carousel (before a logout,
  // or a longer banner list) would name another banner in the reports and taps.
  useEffect(() => {
    readStore(PersonlistStore).curBannerIndex = 0;
  }, []);

  // The page the carousel plays to: the pages a slide passes on its way (all of them when it
  // wraps from the last to the first) are not shown to the user and not reported.
  const heading = useRef<number | null>(null);

  const show = (next: number) => {
    if (next === readStore(PersonlistStore).curBannerIndex) return;
    const s = readStore(PersonlistStore);
    s.curBannerIndex = next;
    setIndex(next);
    if (s.isShowBanners) s.reportShowBanners(true);
  };

  // A finger on the carousel starts its 6 s again, when it lands and when it lifts: a page the
  // user just swiped to is not slid away from under the tap that follows.
  const [touched, setTouched] = useState(0);
  const onTouch = () => {
    heading.current = null;
    setTouched((n) => n + 1);
  };

  useEffect(() => {
    const timer = platform.clock.setInterval(() => {
      const el = track.current;
      const next = nextBannerPage(readStore(PersonlistStore).curBannerIndex, banners.length);
      const slot = el?.querySelector<HTMLElement>('[data-slot]');
      if (!el || !slot || next === null) return;
      heading.current = next;
      el.scrollTo({ left: next * slot.offsetWidth, behavior: 'smooth' });
    }, BANNER_AUTOPLAY_MS);
    return () => platform.clock.clearInterval(timer);
  }, [banners.length, fraction, touched]);

  // A focus on the page that slid away goes on to the page in front: a hidden page keeps none.
  useLayoutEffect(() => {
    const el = track.current;
    if (el?.contains(el.ownerDocument.activeElement)) {
      el.querySelectorAll('button')[index]?.focus({ preventScroll: true });
    }
  }, [index]);

  if (banners.length === 0) return null;
  return (
    <div className={styles.carousel} style={{ height }} data-testid="banner-carousel" data-index={index}>
      <div
        ref={track}
        className={styles.track}
        style={{ paddingInline: `${((1 - fraction) / 2) * 100}%` }}
        onPointerDown={onTouch}
        onPointerUp={onTouch}
        onTouchStart={onTouch}
        onTouchEnd={onTouch}
        onWheel={() => (heading.current = null)}
        onScroll={(e) => {
          const el = e.currentTarget;
          const width = el.querySelector<HTMLElement>('[data-slot]')?.offsetWidth ?? 0;
          if (width <= 0) return;
          const page = Math.min(banners.length - 1, Math.round(el.scrollLeft / width));
          if (heading.current !== null && page !== heading.current) return;
          heading.current = null;
          show(page);
        }}
      >
        {banners.map((b, i) => (
          <div key={b.id} data-slot className={styles.slot} style={{ flexBasis: `${fraction * 100}%` }}>
            <BannerImage banner={b} front={i === index} shows={Math.abs(i - index) <= 1} />
          </div>
        ))}
      </div>
      <div className={styles.bars} aria-hidden>
        {banners.map((b, i) => (
          <span key={b.id} className={`${styles.bar} ${i === index ? styles.barOn : ''}`} />
        ))}
      </div>
    </div>
  );
}
