/*
 * Shows the album sheet from which an avatar photo is picked. On mount it asks for access, reads
 * the all-images album and feeds it to the grid and the header through their refs; from then on
 * the header passes a newly chosen album to the grid. A tapped photo's original bytes go to the
 * cropper together with the sheet's close function, so the sheet stays open until a crop succeeds.
 */
import { useEffect, useRef } from 'react';
import { platform } from '../../platform';
import type { PhotoAlbum, PhotoAsset } from '../../platform';
import { LogUtil } from '../../utils/log/log_util';
import { FunctionHeader } from '../album/function_header';
import type { FunctionHeaderHandle } from '../album/function_header';
import { ImageList } from '../album/image_list';
import type { ImageListHandle } from '../album/image_list';
import { ModalLayer } from '../overlay/modal_layer';
import { rootLayers } from '../overlay/root_layers';
import { AvatarCrop } from './avatar_crop';
import styles from './agents.module.css';

/** Below this screen height the sheet takes at most 0.9 of the screen. */
const SMALL_SCREEN = 500;
/**
 * The least gap kept above the sheet, used when the top inset is smaller.
 */
const MIN_TOP = 40;

/** The sheet's height for a screen of height H with top inset `top`. */
export function avatarSheetHeight(H: number, top: number): number {
  const height = H - Math.max(top, MIN_TOP);
  // For H = 480 and no inset, 440 would leave little of the screen free, so 0.9 * 480 = 432 wins;
  // for H = 800 the height stays 760.
  return H < SMALL_SCREEN ? Math.min(height, 0.9 * H) : height;
}

/** The album sheet of the avatar: the composer's album header and grid; a tap picks a photo. */
export function ImagePickerWidget({ onClose }: { onClose: () => void }) {
  const header = useRef<FunctionHeaderHandle | null>(null);
  const list = useRef<ImageListHandle | null>(null);
  const metrics = platform.screen.metrics();
  const height = avatarSheetHeight(metrics.height, metrics.topInset);

  // A photo's bytes that come after the sheet closed open no crop screen.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount, not only by useRef: when React re-runs effects, as StrictMode does
    // in development, the earlier cleanup has left false in the same ref and every pick would be
    // ignored.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to one run of the effect, so a run that was cleaned up stops at its next check
    // instead of driving the header and grid.
    let live = true;
    const getAssetPathList = async () => {
      // Access is requested before the albums are read, and the live flag is checked after each
      // wait because the sheet may close meanwhile.
      await platform.photoLibrary.requestAccess();
      if (!live) return;
      const albums: PhotoAlbum[] = await platform.photoLibrary.albums({ onlyAll: true });
      if (!live) return;
      // With no album the grid is told so with null, rather than left without a request.
      void list.current?.requestAssets(albums[0] ?? null);
      void header.current?.initPaths(albums);
      list.current?.updateIsCanScroll(true);
    };
    getAssetPathList().catch((error: unknown) => LogUtil.e(`getAssetPathList: ${String(error)}`));
    return () => {
      live = false;
    };
  }, []);

  const onSelect = (asset: PhotoAsset) => {
    void platform.photoLibrary.originBytes(asset.id).then((bytes) => {
      // The open check has to come here, after the bytes arrive, as the sheet can close while they
      // load; missing bytes open nothing either.
      if (bytes && open.current) void AvatarCrop.cropperImage(bytes, onClose);
    });
  };

  return (
    <ModalLayer label="相册" className={styles.pickerSheet} style={{ height }} data-testid="avatar-picker">
      <FunctionHeader
        ref={header}
        isFull
        isStandalone
        topPadding={0}
        onAction={(action) => action === 'cancel' && onClose()}
        onPathChange={(album) => void list.current?.requestAssets(album)}
      />
      <div className={styles.pickerGrid}>
        <ImageList ref={list} isFull onSelect={onSelect} />
      </div>
    </ModalLayer>
  );
}

export const AvatarImagePicker = {
  showBottomSheet(): void {
    rootLayers.push((handle) => <ImagePickerWidget onClose={() => handle.close()} />, { align: 'bottom' });
  },
};
