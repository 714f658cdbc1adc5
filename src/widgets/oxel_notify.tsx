import type { CSSProperties, ReactNode } from 'react';
import { readStore } from '../provider/app_stores';
import { GlobalStore } from '../provider/global_store.p';
import { dp } from '../style/design_units';
import { tv } from '../style/theme_css';
import type { DialogHandle } from './overlay/dialog_layer';
import { openDialog } from './overlay/dialog_layer';
import styles from './oxel_notify.module.css';

/**
 * The banner that explains a permission while the system prompt is open. One instance per
 * request; `hide` closes this banner only, whatever else has opened above it since.
 */
export class OxelNotify {
  defaultTitleStyle: CSSProperties | null = null;
  defaultContentStyle: CSSProperties | null = null;
  private _isShow = false;
  private _handle: DialogHandle | null = null;

  /** A title of "" shows the content alone. */
  constructor(
    readonly title: string,
    readonly content: string,
  ) {}

  get isShow(): boolean {
    return this._isShow;
  }

  show(): void {
    this.defaultTitleStyle = { color: tv('info_1'), fontSize: dp(18), fontWeight: 600 };
    this.defaultContentStyle = { color: tv('info_2'), fontSize: dp(14), lineHeight: 1.43 };
    // It explains the prompt beside it: taps on the page around the banner still reach the page.
    this._handle = openDialog(() => this.dialogContent(), { align: 'top', passThrough: true });
    this._isShow = true;
  }

  hide(): void {
    if (this._isShow) this._handle?.close();
  }

  dialogContent(): ReactNode {
    const width = readStore(GlobalStore).isBigScreen ? '360px' : dp(360);
    const content = (
      <p className={styles.text} style={this.defaultContentStyle ?? undefined}>
        {this.content}
      </p>
    );
    return (
      <div className={styles.banner} style={{ width }} data-widget="OxelNotify">
        {this.title === '' ? (
          content
        ) : (
          <div className={styles.column}>
            <p className={styles.text} style={this.defaultTitleStyle ?? undefined}>
              {this.title}
            </p>
            {content}
          </div>
        )}
      </div>
    );
  }
}
