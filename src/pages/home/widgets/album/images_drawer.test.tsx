/*
 * Drives the album drawer from the tap that opens it, through the composer's DoAction, to its
 * closing, and checks the height rule apart from rendering. The platform fakes supply the photo
 * library and the permission, while report calls become short strings in one shared array.
 * openAlbumDrawer builds the composer, opens both drawers and returns the arrays its callbacks
 * fill, so a test can assert on what the composer received as well as on the screen. Timers are
 * fake, which makes the closing delay exact.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../../../platform';
import { fakes } from '../../../../platform/testing';
import { ReportUtil } from '../../../../utils/analytics/report_util';
import { StorageManager } from '../../../../utils/storage/storage_manager';
import { InputCache } from '../../../../widgets/album/input_cache';
import { resetDialogsForTests } from '../../../../widgets/overlay/dialog_layer';
import { OverlayHost } from '../../../../widgets/overlay/overlay_host';
import { DoAction } from '../input/service/action';
import { composerKit, fakeField, makeReady } from '../input/service/composer_test_kit';
import { UploadDoc } from '../input/service/upload_doc';
import { albumSheetHeights } from './show_images_drawer';
import { installPermissionPrompts } from '../../../../widgets/permission_prompts';

let reports: string[];

beforeEach(async () => {
  installPermissionPrompts();
  vi.useFakeTimers();
  await StorageManager.init();
  // The cache hangs on the class and outlives a test, so the images and count of one test would
  // otherwise reach the next.
  InputCache.imageListFirstPageImagesCache = [];
  InputCache.lastAllAssetCount = -1;
  fakes.permissions.set('storage', 'granted');
  reports = [];
  vi.spyOn(ReportUtil, 'imagesPickerShow').mockImplementation(
    (_c, _a, type) => void reports.push(`show:${type}`),
  );
  vi.spyOn(ReportUtil, 'imagesPickerClick').mockImplementation(
    (type, mod) => void reports.push(`${type}:${mod}`),
  );
});
// The dialogs are reset while the host is still mounted, inside act because that may change React
// state, and only then is the tree removed.
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('album sheet heights', () => {
  // In the first row 700 is below 710, so the keyboard's 320 is ignored and 270 + 63 gives 333. In
  // the second max(300, 320) + 63 gives 383. The third sits on the limit itself, which counts as
  // tall, and a keyboard of 0 loses to 300. The full height is H minus the padding of 40.
  it.each([
    ['a short screen takes the drawer height whatever the keyboard was', 700, 320, 270, 333, 660],
    ['a tall screen takes the larger of the two', 800, 320, 300, 383, 760],
    ['a tall screen without a stored keyboard', 710, 0, 300, 363, 670],
  ])('%s', (_name, H, keyboard, drawer, min, max) => {
    expect(albumSheetHeights(H, 40, keyboard, drawer)).toEqual({ minHeight: min, maxHeight: max });
  });
});

/** A ready composer with the more drawer open and "照片" tapped, once the album drawer is open. */
async function openAlbumDrawer() {
  const kit = composerKit();
  makeReady(kit.inputStore);
  const picked: (string | null)[] = [];
  const covers: boolean[] = [];
  const action = new DoAction(kit.context, {
    onSelectImage: (image) => void picked.push(image?.id ?? null),
    onCoverToggle: (show) => void covers.push(show),
    textareaWidget: { current: fakeField().handle },
    uploadDoc: new UploadDoc(kit.context),
  });
  const view = render(<OverlayHost />);
  await act(() => action.doMore(40, 0, 0, 300));
  const photo = view.container.querySelector<HTMLElement>('[data-function="image"]')!;
  act(() => {
    // A fired click does not move the focus as a real one would, so it is set by hand; the closing
    // drawer is expected to give it back to this element.
    photo.focus();
    fireEvent.click(photo);
  });
  // The drawer's code loads with its first opening, slowly on a loaded machine.
  await act(() =>
    vi.waitFor(() => expect(kit.inputStore.isBottomDrawerOpen).toBe(true), { timeout: 10_000 }),
  );
  return { kit, view, picked, covers, photo };
}

describe('the album drawer', () => {
  it('opens over the more drawer with the album, hands a tapped image over and stays open', async () => {
    const now = platform.clock.now();
    for (let i = 0; i < 3; i++)
      fakes.photoLibrary.add({ width: 800, height: 600, createdMs: now - 1000 - i });
    const { kit, view, picked, covers, photo } = await openAlbumDrawer();
    const dialog = screen.getByRole('dialog', { name: '相册' });
    expect(dialog).toBe(view.container.querySelector('[data-testid="album-drawer"]'));
    expect(document.activeElement).toBe(dialog);
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(reports).toEqual(['show:half']);
    const cells = view.container.querySelectorAll<HTMLElement>('[data-asset]');
    expect(cells).toHaveLength(3);
    act(() => fireEvent.click(cells[1]!));
    expect(picked).toHaveLength(1);
    expect(view.container.querySelector('[data-testid="album-drawer"]')).not.toBeNull();
    // A tap-down above the half sheet closes it; the flag follows 150 ms later, the cover stays.
    act(() => void fireEvent.pointerDown(view.container.querySelector('[data-testid="album-drawer"]')!));
    expect(view.container.querySelector('[data-testid="album-drawer"]')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(149));
    expect(kit.inputStore.isBottomDrawerOpen).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(kit.inputStore.isBottomDrawerOpen).toBe(false);
    // Opening the album adds a true of its own and closing adds no false, since the more drawer
    // below still needs the cover.
    expect(covers).toEqual([true, true]);
    expect(view.container.querySelector('[data-testid="more-drawer"]')).not.toBeNull();
    expect(document.activeElement).toBe(photo);
  });

  it('an album listing that fails shows the empty text instead of a blank grid', async () => {
    vi.spyOn(platform.photoLibrary, 'albums').mockRejectedValue(new Error('library gone'));
    const { view } = await openAlbumDrawer();
    // Advancing by 0 lets the promise chain run: the access, the rejected query, then the catch
    // that asks the grid for null.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const grid = view.container.querySelector('[data-testid="image-list"]')!;
    expect([grid.getAttribute('data-state'), grid.textContent]).toEqual(['empty', '未找到图片资源！']);
  });
});
