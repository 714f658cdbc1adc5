import { Network } from '@capacitor/network';

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface ConnectivityApi {
  current(): Promise<ConnectionKind>;
  /** Calls back on every change; returns the unsubscribe. */
  onChange(fn: (kind: ConnectionKind) => void): () => void;
  /** Calls back with the current kind first, then on every change; returns the unsubscribe. */
  watch(fn: (kind: ConnectionKind) => void): () => void;
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/** The browser's own report of a change of the network's type (wifi to cellular), where it has one. */
function connectionInfo(): NetworkInformationLike | null {
  if (typeof navigator === 'undefined') return null;
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection ?? null;
}

/** `current` first (none when it fails), then each change; a change that came first wins. */
export function watchWith(
  api: Pick<ConnectivityApi, 'current' | 'onChange'>,
  fn: (kind: ConnectionKind) => void,
): () => void {
  let live = true;
  let changed = false;
  const off = api.onChange((kind) => {
    changed = true;
    fn(kind);
  });
  api.current().then(
    (kind) => live && !changed && fn(kind),
    () => live && !changed && fn('none'),
  );
  return () => {
    live = false;
    off();
  };
}

export const capacitorConnectivity: ConnectivityApi = {
  async current() {
    const s = await Network.getStatus();
    return s.connected ? s.connectionType : 'none';
  },
  onChange(fn) {
    let last: ConnectionKind | null = null;
    const tell = (kind: ConnectionKind) => {
      if (kind === last) return;
      last = kind;
      fn(kind);
    };
    const h = Network.addListener('networkStatusChange', (s) =>
      tell(s.connected ? s.connectionType : 'none'),
    );
    const info = connectionInfo();
    const onType = () => void capacitorConnectivity.current().then(tell, () => {});
    info?.addEventListener('change', onType);
    return () => {
      info?.removeEventListener('change', onType);
      void h.then((x) => x.remove());
    };
  },
  watch(fn) {
    return watchWith(capacitorConnectivity, fn);
  },
};
