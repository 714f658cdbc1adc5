/*
 * Shows an album as a scrolling grid that keeps just the rows near the view in the page. An
 * `ImageListModel` holds the images and the loading state, and the view redraws when it notifies.
 * Scrolling updates the measured viewport, which gives the range of rows to draw; after each
 * render the drawn indexes are reported to the model, which may then fetch the next page. The
 * owner starts a load through the handle, and until then the grid stays in its loading state.
 */
import type { Ref } from 'react';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { PhotoAlbum, PhotoAsset } from '../../platform';
import { platform } from '../../platform';
import { useStore } from '../../provider/app_stores';
import { ThemeStore } from '../../provider/theme_store.p';
import { useListenable } from '../../provider/use_listenable';
import { useDragScrollBody } from '../drag/drag_container';
import styles from './album.module.css';
import { ImageItemWidget } from './image_item';
import { ImageListModel, MAX_PLACEHOLDERS } from './image_list_model';

/**
 * A view 360 wide gives cells of (360 - 24 - 12) / 4 = 81, and rows 85 apart.
 */
const GRID_COLUMNS = 4;
const GRID_GAP = 4;
const GRID_SIDE = 12;
/** Rows drawn beyond the visible ones, above and below. */
const OVERSCAN_ROWS = 3;
export const EMPTY_TEXT = '未找到图片资源！';

export interface ImageListHandle {
  requestAssets(album: PhotoAlbum | null): Promise<void>;
  updateIsCanScroll(canScroll: boolean): void;
}

export interface ImageListProps {
  isFull: boolean;
  onSelect: (asset: PhotoAsset) => void;
  ref?: Ref<ImageListHandle | null>;
}

interface Viewport {
  top: number;
  height: number;
  width: number;
}

/** The rows to draw: those in view and a few around them. */
function visibleRows(v: Viewport, rowHeight: number, rows: number): { from: number; to: number } {
  // Before the first measurement the width is 0, so the cell comes out as -9 and the row height as
  // -5. A few rows are drawn anyway, and dividing by a zero or negative height is avoided.
  if (rowHeight <= 0) return { from: 0, to: Math.min(rows, OVERSCAN_ROWS) };
  // For rows of 85, a top of 850 and a height of 600, this gives 10 - 3 = 7, and `to` becomes 18 +
  // 3 = 21. `to` is exclusive, and both ends are clamped to the rows that exist.
  const from = Math.max(0, Math.floor(v.top / rowHeight) - OVERSCAN_ROWS);
  const to = Math.min(rows, Math.ceil((v.top + v.height) / rowHeight) + OVERSCAN_ROWS);
  return { from, to };
}

/**
 * One album as a grid of four square thumbnails a row, loaded 30 at a time as the user
 * scrolls; only the rows near the view are in the page. The owner picks the album and allows
 * scrolling through the handle.
 */
export function ImageList({ isFull, onSelect, ref }: ImageListProps) {
  useStore(ThemeStore);
  const [model] = useState(() => new ImageListModel());
  useListenable(model);
  useImperativeHandle(
    ref,
    () => ({
      requestAssets: (album) => model.requestAssets(album),
      updateIsCanScroll: (v) => model.updateIsCanScroll(v),
    }),
    [model],
  );
  // `start` subscribes to library changes and `dispose` ends that, so the two stay paired in one
  // effect.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  const scroll = useDragScrollBody(model.canScroll);
  const el = useRef<HTMLDivElement | null>(null);
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: 0, width: 0 });
  const measure = () => {
    const node = el.current;
    // The ref is attached in the grid state alone, so there is nothing to measure while loading or
    // empty.
    if (!node) return;
    const next = { top: node.scrollTop, height: node.clientHeight, width: node.clientWidth };
    // Returning the old object when nothing changed lets React stop there. The effect below
    // measures after every render, so a fresh object each time would render without end.
    setViewport((v) => (v.top === next.top && v.height === next.height && v.width === next.width ? v : next));
  };
  useEffect(() => {
    measure();
    return platform.screen.onChange(measure);
  });

  const assets = model.assets ?? [];
  const cell = (viewport.width - 2 * GRID_SIDE - (GRID_COLUMNS - 1) * GRID_GAP) / GRID_COLUMNS;
  const rowHeight = cell + GRID_GAP;
  const rows = Math.ceil(assets.length / GRID_COLUMNS);
  const { from, to } = visibleRows(viewport, rowHeight, rows);
  // All three are needed: a finished load can still have no album or no images, and both cases
  // show the empty text.
  const showGrid = !model.isLoading && model.currentPath !== null && assets.length > 0;

  // Runs after every render, so the same index is reported many times; the model ignores repeats.
  // With 30 images loaded, index 22 asks for the next page, so drawing row 5 (20 to 23) is enough.
  useEffect(() => {
    if (!showGrid) return;
    for (let i = from * GRID_COLUMNS; i < Math.min(assets.length, to * GRID_COLUMNS); i++) model.cellBuilt(i);
  });

  if (model.isLoading) {
    // The total is 0 until the library has counted the album, so the very first loading view has
    // no placeholders.
    const count = Math.min(model.totalCount, MAX_PLACEHOLDERS);
    return (
      <div className={styles.gridArea} data-testid="image-list" data-state="loading">
        <div className={styles.placeholders}>
          {Array.from({ length: count }, (_, i) => (
            <div key={i} className={styles.placeholder} />
          ))}
        </div>
      </div>
    );
  }
  if (!showGrid) {
    return (
      <div
        className={`${styles.gridArea} ${isFull ? styles.emptyFull : styles.emptyHalf}`}
        data-testid="image-list"
        data-state="empty"
      >
        <span className={styles.emptyText}>{EMPTY_TEXT}</span>
      </div>
    );
  }
  const cells = [];
  for (let r = from; r < to; r++) {
    for (let c = 0; c < GRID_COLUMNS; c++) {
      const i = r * GRID_COLUMNS + c;
      const asset = assets[i];
      // The last row may be short: 30 images make 8 rows, and row 7 ends after indexes 28 and 29.
      if (!asset) break;
      cells.push(
        <div
          key={i}
          className={styles.slot}
          style={{
            top: r * rowHeight,
            left: GRID_SIDE + c * (cell + GRID_GAP),
            width: cell,
            height: cell,
          }}
        >
          <ImageItemWidget asset={asset} label={`第${i + 1}张图片`} onTap={() => onSelect(asset)} />
        </div>,
      );
    }
  }
  // Cells are placed absolutely inside a spacer as tall as the whole album, so the scroll range is
  // right although few rows exist. 8 rows of 85 give 680 - 4 = 676, as no gap follows the last
  // row.
  return (
    <div
      ref={(node) => {
        // One node serves two users: the measuring code here and the drag container's scroll
        // handling.
        el.current = node;
        scroll.ref(node);
      }}
      className={`${styles.gridArea} ${styles.grid} ${model.canScroll ? styles.scrolls : ''} ${scroll.inSheet ? styles.driven : ''}`}
      data-testid="image-list"
      data-state="grid"
      data-count={assets.length}
      data-can-scroll={model.canScroll}
      onScroll={measure}
    >
      <div className={styles.spacer} style={{ height: Math.max(0, rows * rowHeight - GRID_GAP) }}>
        {cells}
      </div>
    </div>
  );
}
