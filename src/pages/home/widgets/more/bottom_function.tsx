import type { PointerEvent } from 'react';
import { useEffect, useReducer } from 'react';
import { useStore } from '../../../../provider/app_stores';
import { ThemeStore } from '../../../../provider/theme_store.p';
import { dp } from '../../../../style/design_units';
import { bus } from '../../../../utils/bus/event_bus';
import type { MirrorAction } from '../../../../widgets/mirror/mirror_action';
import { VituralInputBox } from '../../../../widgets/mirror/vitural_input_box';
import { VituralSelectedImageBox } from '../../../../widgets/mirror/vitural_selected_image_box';
import { ModalLayer } from '../../../../widgets/overlay/modal_layer';
import { rootLayers } from '../../../../widgets/overlay/root_layers';
import type { ComposerContext } from '../input/service/composer_context';
import styles from './more.module.css';

export type FunctionKey = 'image' | 'camera' | 'doc';

/** Over the bar: the mirror (64) stands in this much of the block above the row's 110. */
const MIRROR_BLOCK = 63;
const FUNCTION_ROW_BASE = 110;

const BUTTONS: readonly { key: FunctionKey; label: string }[] = [
  { key: 'image', label: '照片' },
  { key: 'camera', label: '拍摄' },
  { key: 'doc', label: '文档' },
];

export interface BottomFunctionProps {
  paddingBottom: number;
  onFunction: (key: FunctionKey) => void;
  onVirtualAction: (action: MirrorAction) => void;
  inputContext: ComposerContext;
}

/**
 * The "more" drawer's content: the function row at the bottom, the mirrors of the composer bar
 * and of the picked image above it. The composer's store is read, not listened to: the drawer
 * lies outside the composer's part of the view.
 */
export function BottomFunction({
  paddingBottom,
  onFunction,
  onVirtualAction,
  inputContext,
}: BottomFunctionProps) {
  useStore(ThemeStore);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => bus.on('input-isSeletedImage', () => rebuild()), []);
  const store = inputContext.inputStore;

  // A tap-down on nothing of the content (row, mirrors) closes the drawer.
  const onPointerDown = (e: PointerEvent) => {
    if (e.target === e.currentTarget) rootLayers.pop();
  };

  return (
    <ModalLayer label="更多" className={styles.area} data-testid="more-drawer" onPointerDown={onPointerDown}>
      <VituralSelectedImageBox inputContext={inputContext} onVirtualAction={onVirtualAction} />
      <div className={styles.block} style={{ height: FUNCTION_ROW_BASE + paddingBottom + MIRROR_BLOCK }}>
        <VituralInputBox visible inputContext={inputContext} onVirtualAction={onVirtualAction} />
        <div
          className={styles.row}
          style={{ padding: `0 ${dp(48)} ${16 + paddingBottom}px` }}
          data-testid="more-function-row"
        >
          {BUTTONS.map(({ key, label }) =>
            key === 'doc' && !store.isCanUploadDoc ? (
              <div key={key} className={styles.slot} data-slot="empty" />
            ) : (
              <button
                key={key}
                type="button"
                className={styles.button}
                data-function={key}
                onClick={() => onFunction(key)}
              >
                <span className={styles.tile}>
                  <span
                    className={styles.icon}
                    style={{ backgroundImage: `var(--icons-input_more_${key})` }}
                  />
                </span>
                <span className={styles.label}>{label}</span>
              </button>
            ),
          )}
        </div>
      </div>
    </ModalLayer>
  );
}
