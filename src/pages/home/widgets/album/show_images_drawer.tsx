import { platform } from '../../../../platform';
import { rootLayers } from '../../../../widgets/overlay/root_layers';
import { InputUtils } from '../input/utils/input_utils';
import type { DrawerComposer } from '../more/more_actions';
import { KEYBOARD_DONE_MS } from '../more/drawer_timing';
import { ImagesDrawer } from './images_drawer';

/** The composer's open flag stays this long after the album drawer has closed. */
export const ALBUM_CLOSED_MS = 150;
/** From this screen height on, the half sheet is at least as high as the keyboard was. */
export const TALL_SCREEN = 710;
/** The mirror and grip above the grid in the half position. */
export const HALF_HEADER = 63;

/** The sheet's half and full heights for a screen of height H. */
export function albumSheetHeights(
  H: number,
  paddingTop: number,
  keyboardMaxHeight: number,
  drawerHeight: number,
): { minHeight: number; maxHeight: number } {
  const half = H >= TALL_SCREEN ? Math.max(drawerHeight, keyboardMaxHeight) : drawerHeight;
  return { minHeight: half + HALF_HEADER, maxHeight: H - paddingTop };
}

/**
 * Opens the album drawer as a layer over the "more" drawer, or closes the top layer while it
 * is open. The cover stays: the "more" drawer beneath holds it.
 */
export function showImagesBottomDrawer(
  c: Pick<DrawerComposer, 'context' | 'keyBoardShowDone' | 'textarea' | 'onCoverToggle' | 'onSelectImage'>,
  onVirtualAction: Parameters<typeof ImagesDrawer>[0]['onVirtualAction'],
  paddingTop: number,
  keyboardMaxHeight: number,
  drawerHeight: number,
): void {
  const s = c.context.inputStore;
  if (s.isBottomDrawerOpen) {
    if (rootLayers.canPop()) rootLayers.pop();
    return;
  }
  const { minHeight, maxHeight } = albumSheetHeights(
    platform.screen.metrics().height,
    paddingTop,
    keyboardMaxHeight,
    drawerHeight,
  );
  const layer = rootLayers.push(
    () => (
      <ImagesDrawer
        paddingTop={paddingTop}
        minHeight={minHeight}
        maxHeight={maxHeight}
        onVirtualAction={onVirtualAction}
        onAction={() => {}}
        onSelect={(asset) => c.onSelectImage(asset)}
        inputContext={c.context}
      />
    ),
    { barrierColor: 'transparent' },
  );
  void layer.closed.then(() => {
    platform.clock.setTimeout(() => s.updateIsBottomDrawerOpen(false), ALBUM_CLOSED_MS);
  });
  s.updateIsBottomDrawerOpen(true);
  c.onCoverToggle(true);
  c.textarea()?.unfocus();
  platform.clock.setTimeout(() => c.keyBoardShowDone(), KEYBOARD_DONE_MS);
  void InputUtils.vibrate();
}
