/*
 * Checks the three states the grid view reports in `data-state`: loading, grid and empty. The
 * `grid` helper fills the fake library, renders the list and reads the state back from the page,
 * while the tests drive loading through the list's handle.
 */
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { fakes } from '../../platform/testing';
import type { ImageListHandle } from './image_list';
import { EMPTY_TEXT, ImageList } from './image_list';
import { ImagePickerConfig } from './image_picker_config';
import { InputCache } from './input_cache';

beforeEach(() => {
  vi.useFakeTimers();
  // The cache outlives a single test. A count of -1 matches no real count, so the first load drops
  // whatever is cached.
  InputCache.imageListFirstPageImagesCache = [];
  InputCache.lastAllAssetCount = -1;
});

async function grid(images: number) {
  const now = platform.clock.now();
  for (let i = 0; i < images; i++)
    fakes.photoLibrary.add({ width: 800, height: 600, createdMs: now - 1000 - i });
  const [all] = await platform.photoLibrary.albums({
    onlyAll: true,
    filter: ImagePickerConfig.filterOptionGroup,
  });
  const ref = createRef<ImageListHandle>();
  const view = render(<ImageList ref={ref} isFull={false} onSelect={() => {}} />);
  const state = () => view.container.querySelector('[data-testid="image-list"]')?.getAttribute('data-state');
  const placeholders = () => view.container.querySelectorAll('[data-testid="image-list"] > div > div').length;
  return { ref, view, state, placeholders, all };
}

describe('album grid view', () => {
  // The placeholders number min(total, 20): 25 images give 20, and 7 give 7.
  it.each([
    [25, 20],
    [7, 7],
  ])('%d images show %d placeholders while the first page loads, then the grid', async (n, shown) => {
    const g = await grid(n);
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is kept, not awaited: it settles after a 100 ms pause on the fake clock, and
      // the loading state has to be seen before that.
      done = g.ref.current!.requestAssets(g.all!);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(g.state()).toBe('loading');
    expect(g.placeholders()).toBe(shown);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
      await done;
    });
    expect(g.state()).toBe('grid');
    // Each image is a button a screen reader can name.
    expect(g.view.getByRole('button', { name: '第1张图片' }).getAttribute('data-asset')).not.toBeNull();
  });

  it('no album shows the empty text at once', async () => {
    const g = await grid(0);
    // No timer is advanced here, because a null album skips both the library and the pause.
    await act(() => g.ref.current!.requestAssets(null));
    expect(g.state()).toBe('empty');
    expect(g.view.container.textContent).toBe(EMPTY_TEXT);
  });
});
