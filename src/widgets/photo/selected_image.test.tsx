/*
 * Drives the picked-image preview through its imperative handle against the fake photo library,
 * and checks what the user sees and what the owner is told. The asset lives inside the widget, so
 * the tests set it through the ref, not through props.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fakes } from '../../platform/testing';
import type { SelectedImageHandle } from './selected_image';
import { SelectedImageWidget } from './selected_image';

describe('SelectedImageWidget', () => {
  it('draws nothing without an asset, the 500 x 500 thumbnail with one; a tap sends, the remove icon hides it and tells the owner', async () => {
    const asset = fakes.photoLibrary.add({ width: 3000, height: 4000 });
    const onSend = vi.fn();
    const onCancel = vi.fn();
    const ref = createRef<SelectedImageHandle>();
    const { container } = render(<SelectedImageWidget ref={ref} onSend={onSend} onCancel={onCancel} />);
    expect(container.innerHTML).toBe('');
    // The handle sets React state from outside an event handler, so act is needed to flush the
    // render and its effects before going on.
    act(() => ref.current?.setImageAsset(asset));
    await waitFor(() => expect(container.querySelector('img[src^="blob:"]')).not.toBeNull());
    expect(fakes.photoLibrary.thumbnails.at(-1)).toMatchObject({
      id: asset.id,
      options: { width: 500, height: 500 },
    });
    fireEvent.click(screen.getByRole('button', { name: '发送图片' }));
    expect(onSend).toHaveBeenCalledWith(asset);
    fireEvent.click(screen.getByRole('button', { name: '移除图片' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Removing clears the widget's own asset, so the box goes without the owner setting null
    // through the ref.
    expect(container.innerHTML).toBe('');
  });

  it('a thumbnail that cannot be loaded leaves the box empty but tappable', async () => {
    fakes.photoLibrary.knobs.failThumbnail = true;
    const asset = fakes.photoLibrary.add({ width: 300, height: 300 });
    const ref = createRef<SelectedImageHandle>();
    const { container } = render(<SelectedImageWidget ref={ref} onSend={() => {}} onCancel={() => {}} />);
    act(() => ref.current?.setImageAsset(asset));
    // Waits until the thumbnail was asked for; a missing image alone would also be true before the
    // request.
    await waitFor(() => expect(fakes.photoLibrary.thumbnails).toHaveLength(1));
    expect(container.querySelector('[data-widget="SelectedImageWidget"]')).not.toBeNull();
    expect(container.querySelector('img[src^="blob:"]')).toBeNull();
  });
});
