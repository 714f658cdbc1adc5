import { Network } from '@capacitor/network';

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface ConnectivityApi {
  current(): Promise<ConnectionKind>;
  /** Calls back on every change; returns the unsubscribe. */
  onChange(fn: (kind: ConnectionKind) => void): () => void;
}

export const capacitorConnectivity = {
  async current() {
    const s = await Network.getStatus();
    return s.connected ? s.connectionType : 'none';
  },
  onChange(fn) {
    const h = Network.addListener('networkStatusChange', (s) => fn(s.connected ? s.connectionType : 'none'));
    return () => void h.then((x) => x.remove());
  },
} satisfies ConnectivityApi;
