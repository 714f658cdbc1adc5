/*
 * Opens the real crop dialog through the overlay host to check its focus and its cancel path, then
 * pins the edges of two pure helpers: the JPEG quality by photo size and the album sheet's height.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetDialogsForTests } from '../overlay/dialog_layer';
import { OverlayHost } from '../overlay/overlay_host';
import { AvatarCrop, cropQuality } from './avatar_crop';
import { avatarSheetHeight } from './avatar_image_picker';

afterEach(() => {
  // Runs before the cleanup, while the host is still mounted, and inside act so that a render it
  // causes is flushed.
  act(() => resetDialogsForTests());
  cleanup();
});

describe('the album avatar', () => {
  it('the crop screen is a modal dialog that takes the focus; "取消" gives no square', async () => {
    render(createElement(OverlayHost));
    const chosen = AvatarCrop.choose(new Uint8Array([0xff, 0xd8, 0xff]));
    // Waits for the dialog, since the crop screen is imported on first use and is not there
    // synchronously.
    const dialog = await screen.findByRole('dialog', { name: '裁剪头像' });
    expect(document.activeElement).toBe(dialog);
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(await chosen).toBeNull();
  });

  it.each([
    [1_048_576, 80],
    [1_048_577, 20],
  ])('a photo of %i bytes is cropped at quality %i', (bytes, q) => {
    expect(cropQuality(bytes)).toBe(q);
  });

  // At 480 high, 480 - 40 = 440 is capped to 0.9 * 480 = 432; at 800 the cap does not apply, so
  // only the inset counts: 800 - 40 = 760 and 800 - 48 = 752.
  it.each([
    ['a small screen', 480, 0, 432],
    ['an inset of 24 counts as 40', 800, 24, 760],
    ['a tall inset', 800, 48, 752],
  ])('%s', (_n, h, top, expected) => {
    expect(avatarSheetHeight(h, top)).toBe(expected);
  });
});
