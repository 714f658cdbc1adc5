/*
 * Renders the album sheet over the fake photo library and checks that it takes the focus, and that
 * a photo's bytes lead to a crop only while the sheet is still mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { fakes } from '../../platform/testing';
import { InputCache } from '../album/input_cache';
import { AvatarCrop } from './avatar_crop';
import { ImagePickerWidget } from './avatar_image_picker';

beforeEach(() => {
  vi.useFakeTimers();
  // The cache is static and outlives a test, so images and the count left by one would otherwise
  // reach the next.
  InputCache.imageListFirstPageImagesCache = [];
  InputCache.lastAllAssetCount = -1;
});

describe('the avatar album sheet', () => {
  it('is a modal dialog that takes the focus', () => {
    render(<ImagePickerWidget onClose={() => {}} />);
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: '相册' }));
  });

  it.each([
    ['still open', false, 1],
    ['closed', true, 0],
  ])('a photo whose bytes come while the sheet is %s opens %i crop screen(s)', async (_n, close, crops) => {
    fakes.photoLibrary.add({ width: 800, height: 600, createdMs: platform.clock.now() - 1000 });
    const crop = vi.spyOn(AvatarCrop, 'cropperImage').mockResolvedValue();
    // A placeholder until the promise below is built; its executor runs at once and puts the real
    // resolver here, so the test decides when the bytes arrive.
    let deliver: (bytes: Uint8Array) => void = () => {};
    vi.spyOn(platform.photoLibrary, 'originBytes').mockReturnValue(
      new Promise((resolve) => (deliver = resolve)),
    );
    const view = render(<ImagePickerWidget onClose={() => {}} />);
    // Lets the access request, the album listing and the grid's loading finish under fake timers,
    // so that the photo's button exists.
    await act(() => vi.advanceTimersByTimeAsync(500));
    fireEvent.click(screen.getByRole('button', { name: '第1张图片' }));
    // Unmounting between the tap and the bytes is the case under test: the effect's cleanup marks
    // the sheet closed.
    if (close) view.unmount();
    await act(async () => deliver(new Uint8Array(8)));
    expect(crop).toHaveBeenCalledTimes(crops);
  });
});
