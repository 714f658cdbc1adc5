/*
 * These tests drive the carousel with fake time and a simulated scroll, then read the page in
 * front from the store and the positions from captured reports. A timer tick calls scrollTo, whose
 * replacement moves scrollLeft and fires a scroll event; the carousel's scroll handler turns that
 * into a page. The store is shared between the tests and the component, so it is filled before
 * rendering and reset after each test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerItem } from '../../model/banner.m';
import { readStore, resetStoresForTests } from '../../provider/app_stores';
import { PersonlistStore } from '../../provider/personlist_store.p';
import { metrelUtil } from '../../utils/analytics/metrel_util';
import { BannerCarousel } from './banner_carousel';
import { BANNER_AUTOPLAY_MS } from './banner_rules';

const PAGE_WIDTH = 320;
/**
 * Kept because the tests replace scrollTo by plain assignment, which has to be put back by hand.
 */
const scrollTo = HTMLElement.prototype.scrollTo;
let shown: string[] = [];
let clicked: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  shown = [];
  clicked = [];
  // Replaces the reporting call and keeps only the positions, sorted by event id into exposures
  // and clicks. Positions count from 1, so page 0 is reported as "1".
  vi.spyOn(metrelUtil, 'traceReport').mockImplementation(async (id, params) => {
    if (id === 'A810|10|3|7') shown.push((params as Record<string, string>).banner_pos ?? '');
    if (id === 'A810|10|3|10') clicked.push((params as Record<string, string>).banner_pos ?? '');
  });
  // happy-dom lays nothing out: each page is as wide as this, and a scroll lands at once.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(PAGE_WIDTH);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(PAGE_WIDTH);
  // The carousel learns its page from scroll events alone, so one is dispatched by hand. With
  // slots 320 wide, a scroll to 640 gives page 2.
  HTMLElement.prototype.scrollTo = function (this: HTMLElement, options?: ScrollToOptions | number) {
    this.scrollLeft = typeof options === 'object' ? (options.left ?? 0) : 0;
    this.dispatchEvent(new Event('scroll'));
  } as HTMLElement['scrollTo'];
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  HTMLElement.prototype.scrollTo = scrollTo;
  resetStoresForTests();
});

/**
 * The titles b1, b2 and so on become the buttons' accessible names, by which the tests find them.
 */
const banners = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    BannerItem.fromJson({ id: i + 1, status: 1, title: `b${i + 1}`, imgUrl: '' }),
  );

describe('BannerCarousel on its timer', () => {
  // [banners, shown in the header, the page in front after each 6 s, the exposure reports (positions)]
  it.each<[number, boolean, number[], string[]]>([
    [0, true, [0, 0], []],
    [1, true, [0, 0, 0], []],
    [3, true, [1, 2, 0, 1], ['2', '3', '1', '2']],
    [3, false, [1, 2, 0], []],
  ])('%i banners, header shown %s: pages %j, reports %j', async (count, visible, pages, reports) => {
    const store = readStore(PersonlistStore);
    store.setAllBannerData(banners(count));
    store.isShowBanners = visible;
    const view = render(<BannerCarousel height={124} fraction={1} />);
    expect(view.queryByTestId('banner-carousel') === null).toBe(count === 0);
    const fronts: number[] = [];
    // One round per expected page; the values themselves are compared after the loop.
    for (const _ of pages) {
      await act(() => vi.advanceTimersByTimeAsync(BANNER_AUTOPLAY_MS - 1));
      // Read 1 ms before the period ends, when the page must still be the one from the previous
      // round, or 0 in the first.
      const before = store.curBannerIndex;
      await act(() => vi.advanceTimersByTimeAsync(1));
      // Nothing moves before the 6 s are up.
      expect(fronts.length === 0 ? 0 : fronts.at(-1)).toBe(before);
      fronts.push(store.curBannerIndex);
    }
    expect(fronts).toEqual(pages);
    expect(shown).toEqual(reports);
    // Two more periods after unmounting must leave the store's page where it was.
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(BANNER_AUTOPLAY_MS * 2));
    expect(store.curBannerIndex).toBe(pages.at(-1));
  });

  it('a finger on the carousel starts its 6 s again, so the page swiped to does not slide away at once', async () => {
    const store = readStore(PersonlistStore);
    store.setAllBannerData(banners(3));
    const view = render(<BannerCarousel height={124} fraction={1} />);
    const track = view.getByTestId('banner-carousel').firstElementChild!;
    // The finger lands at 5 s and lifts at 7 s. Without the restart on landing the page would
    // slide at 6 s, and without the one on lifting at 11 s; with both it slides at 13 s.
    await act(() => vi.advanceTimersByTimeAsync(BANNER_AUTOPLAY_MS - 1000));
    fireEvent.pointerDown(track);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    fireEvent.pointerUp(track);
    await act(() => vi.advanceTimersByTimeAsync(BANNER_AUTOPLAY_MS - 1));
    expect(store.curBannerIndex).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(store.curBannerIndex).toBe(1);
  });

  it('a carousel built again opens on its first banner, whatever page the last one was on', async () => {
    const store = readStore(PersonlistStore);
    store.setAllBannerData(banners(3));
    store.isShowBanners = true;
    // Stands for a page left by an earlier carousel. Mounting must set it back to 0, so the click
    // reports position 1 rather than 3, and the next slide goes to page 1 instead of wrapping.
    store.curBannerIndex = 2;
    const view = render(<BannerCarousel height={124} fraction={1} />);
    act(() => view.getByRole('button', { name: 'b1' }).click());
    expect(clicked).toEqual(['1']);
    await act(() => vi.advanceTimersByTimeAsync(BANNER_AUTOPLAY_MS));
    expect(store.curBannerIndex).toBe(1);
    expect(shown).toEqual(['2']);
  });

  it('a slide that wraps from the last banner to the first reports only the first', async () => {
    // A smooth slide passes every page between; each step is a scroll event.
    HTMLElement.prototype.scrollTo = function (this: HTMLElement, options?: ScrollToOptions | number) {
      const to = typeof options === 'object' ? (options.left ?? 0) : 0;
      const step = to > this.scrollLeft ? PAGE_WIDTH : -PAGE_WIDTH;
      // The wrap from page 3 runs from 960 through 640 and 320 to 0. The steps end exactly on the
      // target because both ends are multiples of the page width.
      while (this.scrollLeft !== to) {
        this.scrollLeft += step;
        this.dispatchEvent(new Event('scroll'));
      }
    } as HTMLElement['scrollTo'];
    const store = readStore(PersonlistStore);
    store.setAllBannerData(banners(4));
    store.isShowBanners = true;
    render(<BannerCarousel height={124} fraction={1} />);
    for (let i = 0; i < 4; i++) await act(() => vi.advanceTimersByTimeAsync(BANNER_AUTOPLAY_MS));
    expect(store.curBannerIndex).toBe(0);
    // Without skipping the pages passed on the way, "3" and "2" would be reported before the final
    // "1".
    expect(shown).toEqual(['2', '3', '4', '1']);
  });

  it('only the page in front is in the tab order; it and the neighbours whose edges take a tap are read out, and a focus goes on with the next page', async () => {
    const store = readStore(PersonlistStore);
    store.setAllBannerData(banners(4));
    store.isShowBanners = true;
    const view = render(<BannerCarousel height={124} fraction={0.9} />);
    // What a screen reader reads and what Tab reaches.
    const readOut = () => view.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // Queries the DOM directly, because getAllByRole leaves out aria-hidden buttons and would miss
    // a hidden one that Tab still reaches.
    const inTabOrder = () =>
      [...view.container.querySelectorAll('button')]
        .filter((b) => b.tabIndex >= 0)
        .map((b) => b.getAttribute('aria-label'));
    expect([readOut(), inTabOrder()]).toEqual([['b1', 'b2'], ['b1']]);
    act(() => view.getByRole('button', { name: 'b1' }).focus());
    await act(() => vi.advanceTimersByTimeAsync(BANNER_AUTOPLAY_MS));
    // With page 1 in front, both neighbours are read out and b4, two pages away, stays hidden.
    expect([readOut(), inTabOrder()]).toEqual([['b1', 'b2', 'b3'], ['b2']]);
    // The focus was on b1 before the slide, so this checks that it was handed to the new front
    // page.
    expect(document.activeElement).toBe(view.getByRole('button', { name: 'b2' }));
    // A neighbour a screen reader names opens as a tap on its edge does.
    act(() => view.getByRole('button', { name: 'b3' }).click());
    expect(clicked).toEqual(['2']);
  });
});
