import { LogUtil } from '../../../../../utils/log/log_util';

export type RoleConnectStatus = 'connected' | 'error' | 'closed';

/** A connection status that is announced only when it changes; its owner closes it in dispose. */
export class ConnectStatusMixin {
  connectStatus: RoleConnectStatus | null = null;
  private listeners: Set<() => void> | null = null;

  initConnectStatusMixin(): void {
    this.listeners = new Set();
  }

  /** The listener gets the status on each change; returns the undo. */
  subscribe(listener: (status: RoleConnectStatus | null) => void): () => void {
    const fn = () => listener(this.connectStatus);
    this.listeners?.add(fn);
    return () => void this.listeners?.delete(fn);
  }

  updateConnectStatus(status: RoleConnectStatus | null): void {
    LogUtil.i(`虚拟人 updateConnectStatus newStatus:${status}, connectStatus:${this.connectStatus}`);
    if (!this.listeners) return;
    if (status === this.connectStatus) return;
    this.connectStatus = status;
    for (const fn of [...this.listeners]) fn();
  }

  disposeConnectStatusMixin(): void {
    this.listeners?.clear();
    this.listeners = null;
  }
}
