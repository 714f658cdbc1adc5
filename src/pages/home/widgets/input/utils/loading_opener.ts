import { LogUtil } from '../../../../../utils/log/log_util';

/**
 * Opens a drawer whose code loads on first use. A tap while the code loads is dropped, so two
 * taps during the first fetch open the drawer once; a failed load is logged and the next tap
 * tries again.
 */
export class LoadingOpener<M> {
  private pending = false;

  constructor(
    private readonly load: () => Promise<M>,
    private readonly name: string,
  ) {}

  /** Resolves once the drawer is open, or the tap was dropped. */
  async open(show: (loaded: M) => void): Promise<void> {
    if (this.pending) return;
    this.pending = true;
    let loaded: M;
    try {
      loaded = await this.load();
    } catch (error) {
      LogUtil.w(`${this.name} not loaded: ${String(error)}`);
      return;
    } finally {
      this.pending = false;
    }
    show(loaded);
  }
}
