/** A request's result as a promise. */
export function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles when the transaction has committed. */
export function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * How long an open may go unanswered: some browsers' IndexedDB never answers an open, and a
 * drawer or picker that waits for its store must come to its failure view instead.
 */
export const OPEN_LIMIT_MS = 10_000;

/**
 * Opens (and on first use creates) a database with the given object stores. An open that is
 * blocked or unanswered after `OPEN_LIMIT_MS` fails; a connection that comes after that is closed.
 */
export function openDatabase(
  name: string,
  version: number,
  upgrade: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    let given = false;
    const giveUp = (error: Error) => {
      globalThis.clearTimeout(timer);
      given = true;
      reject(error);
    };
    const timer = globalThis.setTimeout(
      () => giveUp(new Error(`IndexedDB ${name} did not answer in ${OPEN_LIMIT_MS} ms`)),
      OPEN_LIMIT_MS,
    );
    request.onupgradeneeded = () => upgrade(request.result);
    request.onsuccess = () => {
      globalThis.clearTimeout(timer);
      if (given) request.result.close();
      else resolve(request.result);
    };
    request.onerror = () => giveUp(request.error ?? new Error(`IndexedDB ${name} did not open`));
    request.onblocked = () => giveUp(new Error(`IndexedDB ${name} is held by an older version`));
  });
}
