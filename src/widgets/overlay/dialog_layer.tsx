import type { ReactNode } from 'react';
import { backHandlers } from '../../platform';
import { useListenable } from '../../provider/use_listenable';
import { ChangeNotifier } from '../../utils/bus/change_notifier';
import styles from './overlay.module.css';

export interface DialogHandle {
  close(): void;
  readonly closed: Promise<void>;
  /**
   * Hides the dialog while it stays open, for a page pushed over it: it is not drawn and the
   * back action goes to the pages again until it is shown.
   */
  setHidden(hidden: boolean): void;
}

export interface DialogLayerOptions {
  barrierDismissible?: boolean;
  barrierColor?: string;
  align?: 'bottom' | 'center' | 'top' | 'fill';
  /** No barrier: touches beside the box reach the page beneath. */
  passThrough?: boolean;
}

interface DialogEntry {
  readonly id: number;
  readonly hidden?: boolean;
  readonly handle: DialogHandle;
  readonly options: DialogLayerOptions;
  readonly render: (handle: DialogHandle) => ReactNode;
}

/** The toolkit's usual dimming of what lies under a dialog. */
const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

/** The open dialogs, oldest first; lives for the whole run. */
class DialogStack extends ChangeNotifier {
  entries: readonly DialogEntry[] = [];
  private _nextId = 1;

  nextId(): number {
    return this._nextId++;
  }
  add(entry: DialogEntry): void {
    this.entries = [...this.entries, entry];
    this.notifyListeners();
  }
  remove(id: number): void {
    this.entries = this.entries.filter((e) => e.id !== id);
    this.notifyListeners();
  }
  setHidden(id: number, hidden: boolean): void {
    this.entries = this.entries.map((e) => (e.id === id ? { ...e, hidden } : e));
    this.notifyListeners();
  }
}

const dialogStack = new DialogStack();

/** Opens a box above every page on the app-wide overlay host; works from code outside pages. */
export function openDialog(
  render: (handle: DialogHandle) => ReactNode,
  options: DialogLayerOptions = {},
): DialogHandle {
  const id = dialogStack.nextId();
  let resolveClosed = () => {};
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  let open = true;
  let removeBack: (() => void) | null = null;
  const handle: DialogHandle = {
    closed,
    close() {
      if (!open) return;
      open = false;
      removeBack?.();
      dialogStack.remove(id);
      resolveClosed();
    },
    setHidden(hidden) {
      if (!open) return;
      if (hidden) {
        removeBack?.();
        removeBack = null;
      } else {
        removeBack ??= backHandlers.push(() => handle.close());
      }
      dialogStack.setHidden(id, hidden);
    },
  };
  // The system back action closes the topmost dialog before it may pop a page.
  removeBack = backHandlers.push(() => handle.close());
  dialogStack.add({ id, handle, options, render });
  return handle;
}

/** The newest dialog that is shown, or null. */
export function topDialog(): DialogHandle | null {
  const shown = dialogStack.entries.filter((e) => e.hidden !== true);
  return shown.at(-1)?.handle ?? null;
}

/** Closes every open dialog, newest first, also those hidden behind a page. */
export function closeAllDialogs(): void {
  for (const entry of [...dialogStack.entries].reverse()) entry.handle.close();
}

/** So that each test starts without a dialog. */
export const resetDialogsForTests = closeAllDialogs;

/** The dialogs' layer of the overlay host. */
export function DialogLayerView() {
  const { entries } = useListenable(dialogStack);
  return (
    <>
      {entries.map(({ id, handle, options, render, hidden }) => (
        <div
          key={id}
          className={`${styles.dialog} ${styles[options.align ?? 'center']} ${options.passThrough ? styles.passThrough : ''}`}
          data-overlay="dialog"
          hidden={hidden}
        >
          {!options.passThrough && (
            <div
              className={styles.barrier}
              style={{ background: options.barrierColor ?? DEFAULT_BARRIER }}
              data-overlay="barrier"
              onClick={options.barrierDismissible === false ? undefined : () => handle.close()}
            />
          )}
          <div className={styles.dialogBody}>{render(handle)}</div>
        </div>
      ))}
    </>
  );
}
