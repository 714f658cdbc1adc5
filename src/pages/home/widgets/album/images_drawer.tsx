/*
 * Draws the album sheet and connects its two halves, the header that picks an album and the grid
 * that shows it. On mount an effect asks for access, lists the albums and pushes the result into
 * both through their refs; later a change of album in the header goes straight to the grid.
 * Dragging between half and full ends in onOpenChange, which keeps the store's mode, the usage
 * reports, the local state and the grid's scrolling in step. Selected images go from the grid to
 * the caller without touching this component's state.
 */
import type { PointerEvent } from 'react';
import { useEffect, useRef, useState } from 'react';
import type { PhotoAlbum, PhotoAsset } from '../../../../platform';
import { platform } from '../../../../platform';
import { ReportUtil } from '../../../../utils/analytics/report_util';
import { LogUtil } from '../../../../utils/log/log_util';
import type { FunctionHeaderHandle, HeaderAction } from '../../../../widgets/album/function_header';
import { FunctionHeader } from '../../../../widgets/album/function_header';
import { ImagePickerConfig } from '../../../../widgets/album/image_picker_config';
import type { ImageListHandle } from '../../../../widgets/album/image_list';
import { ImageList } from '../../../../widgets/album/image_list';
import { DragContainer } from '../../../../widgets/drag/drag_container';
import type { MirrorAction } from '../../../../widgets/mirror/mirror_action';
import { ModalLayer } from '../../../../widgets/overlay/modal_layer';
import { rootLayers } from '../../../../widgets/overlay/root_layers';
import type { InputStore } from '../input/provider/input_store.p';
import type { ComposerContext } from '../input/service/composer_context';
import styles from './album_drawer.module.css';

/** A plain field of the store, read by the image upload's report; nobody listens to it. */
function setDrawerMode(store: InputStore, mode: InputStore['imagesDrawerMode']): void {
  store.imagesDrawerMode = mode;
}

export interface ImagesDrawerProps {
  paddingTop: number;
  minHeight: number;
  maxHeight: number;
  onVirtualAction: (action: MirrorAction) => void;
  onAction: (action: HeaderAction) => void;
  onSelect: (asset: PhotoAsset) => void;
  inputContext: ComposerContext;
}

/**
 * The album drawer: a drag sheet with the album selector above the album grid. A tap on an
 * image hands it to the composer; the drawer stays open.
 */
export function ImagesDrawer({
  paddingTop,
  minHeight,
  maxHeight,
  onVirtualAction,
  onAction,
  onSelect,
  inputContext,
}: ImagesDrawerProps) {
  const inputStore = inputContext.inputStore;
  const imageListKey = useRef<ImageListHandle | null>(null);
  const headerKey = useRef<FunctionHeaderHandle | null>(null);
  const [isFull, setIsFull] = useState(false);
  LogUtil.i(`ImagesDrawer paddingTop: ${paddingTop}, minHeight: ${minHeight}, maxHeight: ${maxHeight}`);

  // The listing continues on its own after its first await, so the show report below goes out at
  // once and does not depend on the access or the albums. A change of store starts the effect
  // again, and live then stops the older run at its next check.
  useEffect(() => {
    let live = true;
    const getAssetPathList = async () => {
      // Without access the queries below come back empty.
      await platform.photoLibrary.requestAccess();
      if (!live) return;
      const started = platform.clock.now();
      const pathList: PhotoAlbum[] = await platform.photoLibrary.albums({
        onlyAll: true,
        filter: ImagePickerConfig.filterOptionGroup,
      });
      LogUtil.i(
        `getAssetPathList: ${platform.clock.now() - started}ms ${JSON.stringify(pathList.map((a) => a.id))}`,
      );
      if (!live) return;
      // An empty list gives null here, the same request the failure path makes. Neither call is
      // awaited, so the catch below waits for the access and the query but not for these two.
      void imageListKey.current?.requestAssets(pathList[0] ?? null);
      void headerKey.current?.initPaths(pathList);
    };
    getAssetPathList().catch((error: unknown) => {
      // A failure is logged even after unmounting; only the request to the grid depends on live.
      LogUtil.e(`getAssetPathList: ${String(error)}`);
      // No albums to show: the grid says so instead of staying blank.
      if (live) void imageListKey.current?.requestAssets(null);
    });
    ReportUtil.imagesPickerShow(inputStore.chatId, inputStore.agentId, 'half');
    return () => {
      live = false;
    };
  }, [inputStore]);

  const onOpenChange = (open: boolean) => {
    setDrawerMode(inputStore, open ? 'full' : 'half');
    if (open) ReportUtil.imagesPickerClick('half', 'slide_up', inputStore.agentId);
    else ReportUtil.imagesPickerClick('full', 'slide_down', inputStore.agentId);
    ReportUtil.imagesPickerShow(inputStore.chatId, inputStore.agentId, open ? 'full' : 'half');
    setIsFull(open);
    // The grid hears of the change at once through its handle; the isFull prop reaches it only
    // with the next render.
    imageListKey.current?.updateIsCanScroll(open);
  };

  // In the half position a tap-down above the sheet closes the drawer; in full it does nothing.
  const onPointerDown = (e: PointerEvent) => {
    // The handler sits on the outer layer and on the sheet area inside it. A tap on the bare sheet
    // area matches there and pops once; when the event bubbles to the outer layer, target and
    // currentTarget differ, so no second layer is popped. Taps on the sheet's contents match
    // neither.
    if (e.target === e.currentTarget && !isFull) rootLayers.pop();
  };

  return (
    <ModalLayer
      label="相册"
      className={styles.area}
      style={{ paddingTop }}
      data-testid="album-drawer"
      data-full={isFull}
      onPointerDown={onPointerDown}
    >
      <div className={styles.sheetArea} style={{ height: maxHeight }} onPointerDown={onPointerDown}>
        <DragContainer
          minHeight={minHeight}
          maxHeight={maxHeight}
          onOpenChange={onOpenChange}
          duration={100}
          snapDistance={200}
          child={<ImageList ref={imageListKey} isFull={isFull} onSelect={onSelect} />}
          header={
            <FunctionHeader
              ref={headerKey}
              isFull={isFull}
              topPadding={paddingTop}
              inputContext={inputContext}
              onVirtualAction={onVirtualAction}
              onAction={(action) => {
                onAction(action);
                if (action === 'cancel') ReportUtil.imagesPickerClick('full', 'cancel', inputStore.agentId);
              }}
              onPathChange={(album) => void imageListKey.current?.requestAssets(album)}
            />
          }
        />
      </div>
    </ModalLayer>
  );
}
