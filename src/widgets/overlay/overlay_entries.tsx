import type { ReactNode } from 'react';
import { useListenable } from '../../provider/use_listenable';
import { ChangeNotifier } from '../../utils/bus/change_notifier';
import styles from './overlay.module.css';

export interface OverlayEntry {
  remove(): void;
}

class EntryList extends ChangeNotifier {
  entries: readonly { id: number; node: ReactNode }[] = [];
  private nextId = 1;

  insert(node: ReactNode): OverlayEntry {
    const id = this.nextId++;
    this.entries = [...this.entries, { id, node }];
    this.notifyListeners();
    let inserted = true;
    return {
      remove: () => {
        if (!inserted) return;
        inserted = false;
        this.entries = this.entries.filter((e) => e.id !== id);
        this.notifyListeners();
      },
    };
  }
}

const entryList = new EntryList();

/**
 * Puts a passive layer over every page (it takes no touches and no back action), under the
 * dialogs and the toast; what it shows follows its own stores, not the page under it.
 */
export function insertOverlay(node: ReactNode): OverlayEntry {
  return entryList.insert(node);
}

export function OverlayEntriesView() {
  const { entries } = useListenable(entryList);
  return (
    <>
      {entries.map(({ id, node }) => (
        <div key={id} className={styles.entry} data-overlay="entry">
          {node}
        </div>
      ))}
    </>
  );
}
