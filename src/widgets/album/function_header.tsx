/*
 * Draws the bar above the album grid and opens the album list as a layer beneath it. One
 * `AlbumSelector` per mounted header holds the albums, the marked one and the expanded flag, and
 * both the header and the list listen to it. The owner fills it through `initPaths` on the handle.
 * A tapped row goes to `selector.choose`, and `onPathChange` follows when that call reports a
 * change. The expanded flag is set before the list is pushed and cleared once the layer's `closed`
 * promise resolves.
 */
import type { Ref } from 'react';
import { useEffect, useImperativeHandle, useState } from 'react';
import type { PhotoAlbum } from '../../platform';
import { useStore } from '../../provider/app_stores';
import { ThemeStore } from '../../provider/theme_store.p';
import { useListenable } from '../../provider/use_listenable';
import { ScaleText } from '../frame/scale_text';
import type { MirrorAction, MirrorContext } from '../mirror/mirror_action';
import { VituralInputBox } from '../mirror/vitural_input_box';
import { ModalLayer } from '../overlay/modal_layer';
import { rootLayers } from '../overlay/root_layers';
import styles from './album.module.css';
import { AlbumSelector } from './album_selector';

/** Where the album list starts below the header's top padding. */
const LIST_TOP_WITH_MIRROR = 70;
/**
 * Added to `topPadding`: with a padding of 40 the list starts at 93 standalone, and at 110 in the
 * composer's drawer.
 */
const LIST_TOP_STANDALONE = 53;

export type HeaderAction = 'cancel';

/**
 * What the owner can call through `ref`. The albums come in this way rather than as a prop, so the
 * owner decides when they are loaded.
 */
export interface FunctionHeaderHandle {
  initPaths(albums: readonly PhotoAlbum[]): Promise<void>;
}

export interface FunctionHeaderProps {
  isFull: boolean;
  onAction: (action: HeaderAction) => void;
  /**
   * Called after a pick that changed the marked album; picking the marked one again closes the
   * list without this call.
   */
  onPathChange: (album: PhotoAlbum | null) => void;
  topPadding: number;
  /**
   * Without it no mirror is drawn, even when the header is not standalone.
   */
  inputContext?: MirrorContext;
  isStandalone?: boolean;
  onVirtualAction?: (action: MirrorAction) => void;
  ref?: Ref<FunctionHeaderHandle | null>;
}

function Arrow({ up }: { up: boolean }) {
  return (
    <svg className={styles.arrow} viewBox="0 0 8 8" data-arrow={up ? 'up' : 'down'}>
      <path
        d={up ? 'M1 5.5 L4 2.5 L7 5.5' : 'M1 2.5 L4 5.5 L7 2.5'}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The album list, open under the header as its own layer. */
function AlbumList({
  selector,
  top,
  onPick,
}: {
  selector: AlbumSelector;
  /**
   * Worked out when the list opens and fixed from then on; a later change of `topPadding` does not
   * move an open list.
   */
  top: number;
  onPick: (album: PhotoAlbum) => void;
}) {
  useStore(ThemeStore);
  // The list is drawn from the layer stack, not as a child of the header, so it listens to the
  // selector itself to pick up names, counts and thumbnails that arrive while it is open.
  useListenable(selector);
  return (
    <ModalLayer
      label="相册列表"
      className={styles.listArea}
      data-testid="album-list"
      onClick={(e) => {
        // Clicks on the rows bubble up to here too. Comparing the targets lets just a tap on the
        // bare area close the list; otherwise a picked row would pop a second layer.
        if (e.target === e.currentTarget) rootLayers.pop();
      }}
    >
      <div className={styles.list} style={{ top }}>
        {selector.pathList.map((album) => {
          // An album without an info entry still gets a row, with its plain name, a count of 0 and
          // an empty tile.
          const info = selector.pathInfos.get(album.id);
          const name = info?.name ?? album.name;
          const count = info?.assetCount ?? 0;
          const selected = album.id === selector.selectedPathId;
          return (
            <button
              type="button"
              key={album.id}
              className={`${styles.row} ${selected ? styles.rowSelected : ''}`}
              data-album={album.id}
              data-selected={selected}
              aria-label={`${name} ${count}`}
              aria-current={selected}
              onClick={() => onPick(album)}
            >
              <div className={styles.tile}>
                {info?.thumbnailData ? <img src={info.thumbnailData} alt="" draggable={false} /> : null}
              </div>
              <span className={styles.rowName}>{name}</span>
              <span className={styles.rowCount}>{count}</span>
            </button>
          );
        })}
      </div>
    </ModalLayer>
  );
}

/**
 * The header above the album grid: in the composer's drawer the mirror of the composer bar
 * and a grip, and in the full position (or standalone) "取消" and the album selector.
 */
export function FunctionHeader({
  isFull,
  onAction,
  onPathChange,
  topPadding,
  inputContext,
  isStandalone = false,
  onVirtualAction,
  ref,
}: FunctionHeaderProps) {
  useStore(ThemeStore);
  // The initializer function makes one selector for the life of the header; building it inline
  // would construct a new one on every render.
  const [selector] = useState(() => new AlbumSelector());
  useListenable(selector);
  useImperativeHandle(ref, () => ({ initPaths: (albums) => selector.initPaths(albums) }), [selector]);
  useEffect(() => () => selector.dispose(), [selector]);
  const isInputUse = !isStandalone;

  // Marks the selector expanded, then pushes the list. The barrier is transparent, so the header
  // stays visible behind it.
  const openList = () => {
    selector.setExpanded(true);
    const top = topPadding + (isInputUse ? LIST_TOP_WITH_MIRROR : LIST_TOP_STANDALONE);
    const layer = rootLayers.push(
      () => (
        <AlbumList
          selector={selector}
          top={top}
          onPick={(album) => {
            // The choice is stored and reported before the layer goes. `choose` returning false,
            // as for the marked album, skips the report but not the closing.
            if (selector.choose(album)) onPathChange(album);
            if (rootLayers.canPop()) rootLayers.pop();
          }}
        />
      ),
      { barrierColor: 'transparent' },
    );
    // Picking a row and tapping beside the rows both end in a pop, so waiting on `closed` resets
    // the arrow and `aria-expanded` in one place.
    void layer.closed.then(() => selector.setExpanded(false));
  };

  // The mirror stays mounted in the drawer and is toggled by `visible`, while the row with "取消"
  // and the selector is added or removed: it shows when `isFull` or `isStandalone` is true.
  return (
    <div className={styles.header} data-testid="function-header">
      {isInputUse && inputContext ? (
        <VituralInputBox
          visible={!isFull}
          inputContext={inputContext}
          onVirtualAction={(action) => onVirtualAction?.(action)}
        />
      ) : null}
      <div className={styles.headerBody}>
        {isInputUse ? <div className={styles.grip} data-testid="album-grip" /> : null}
        {!isInputUse || isFull ? (
          <div className={styles.headerRow}>
            <button
              type="button"
              className={styles.cancel}
              onClick={() => {
                // The owner hears of the cancel first, while the layer is still on the stack; then
                // the top layer is popped.
                onAction('cancel');
                rootLayers.pop();
              }}
            >
              取消
            </button>
            <button
              type="button"
              className={styles.selector}
              data-testid="album-selector"
              aria-expanded={selector.isExpanded}
              onClick={openList}
            >
              <ScaleText
                text={selector.selectedPathName}
                fontSize={18}
                overflow="ellipsis"
                minScale={0.7}
                maxScale={1.2}
                style={{ fontWeight: 500, color: 'var(--variable-info_1)' }}
              />
              <Arrow up={selector.isExpanded} />
            </button>
            <div className={styles.sideSlot} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
