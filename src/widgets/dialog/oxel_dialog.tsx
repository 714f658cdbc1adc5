/*
 * Shows a confirmation dialog on the shared dialog layer and runs its button callbacks. An
 * `OxelDialog` holds the texts, styles and flags; showing it opens a `DialogWidget`, which
 * attaches a small control to the dialog's key so that `setDialogValue` can reach the mounted
 * component. A tap passes a guard, then `run` awaits the callback and `settle` ends the busy
 * state, and a success may close the dialog. The busy and disabled values live both in a ref, for
 * the guards, and in React state, for drawing, so they must change together.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useId, useRef, useState } from 'react';
import { platform } from '../../platform';
import { readStore } from '../../provider/app_stores';
import { GlobalStore } from '../../provider/global_store.p';
import { assetUrl } from '../../style/asset_url';
import { CommonButtonStyle } from '../../style/button_styles';
import { dp } from '../../style/design_units';
import { tv } from '../../style/theme_css';
import { LogUtil } from '../../utils/log/log_util';
import { DelayLoading } from '../loading/delay_loading';
import { ModalLayer } from '../overlay/modal_layer';
import type { DialogHandle } from '../overlay/dialog_layer';
import { openDialog } from '../overlay/dialog_layer';
import styles from './oxel_dialog.module.css';

/** A button's action; a promise keeps the button busy until it settles. */
export type DialogCallback = () => void | Promise<void>;

/** Margins between the panel and the screen edges, design units. */
export interface DialogInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Every option may be left out. The constructor gives texts and flags a default, while absent
 * callbacks, styles and builder stay undefined, which the drawing code tests to choose its own.
 */
export interface OxelDialogOptions {
  title?: string;
  content?: string;
  onConfirm?: DialogCallback;
  onCancel?: DialogCallback;
  confirmText?: string;
  cancelText?: string;
  confirmTextStyle?: CSSProperties;
  /**
   * When given, it replaces the default margins and rounds all four corners of the panel.
   */
  insetPadding?: DialogInsets;
  /**
   * Takes the place of `content`, and is called on each render of the dialog's content.
   */
  contentBuilder?: () => ReactNode;
  confirmButtonStyle?: CSSProperties;
  cancelButtonStyle?: CSSProperties;
  /**
   * Drops the cancel button, so `onCancel` can no longer be reached.
   */
  isSingleBtn?: boolean;
  /**
   * Concerns confirm only; a cancel that succeeds closes the dialog whatever this says.
   */
  isAutoClose?: boolean;
  /**
   * Leaves out the body, but only when there is a title; with an empty title the body is still
   * drawn.
   */
  isOnlyTitle?: boolean;
  isRightBtnDisabled?: boolean;
  titlePaddingTop?: number;
  isShowClose?: boolean;
}

/** What the open dialog's component lets its description change. */
interface DialogWidgetControl {
  isRightBtnDisabled(): boolean;
  setRightBtnDisabled(value: boolean): void;
}

/** The dialog's own handle on its open component: empty before it opens and after it closes. */
class DialogKey {
  /**
   * Null means that no component is mounted, and `setDialogValue` then changes nothing.
   */
  current: DialogWidgetControl | null = null;

  /** Called by the component when it opens; the returned function detaches it. */
  attach(control: DialogWidgetControl): () => void {
    this.current = control;
    return () => {
      // Clears only its own control, so a late detach cannot remove one attached after it.
      if (this.current === control) this.current = null;
    };
  }
}

/** The app's confirmation dialog: a panel at the bottom with a title, a body and one or two buttons. */
export class OxelDialog {
  /**
   * The component reads these fields as it renders, so assigning one while the dialog is open does
   * not redraw it by itself.
   */
  title: string;
  content: string;
  onConfirm?: DialogCallback;
  onCancel?: DialogCallback;
  confirmText: string;
  cancelText: string;
  confirmTextStyle?: CSSProperties;
  insetPadding?: DialogInsets;
  contentBuilder?: () => ReactNode;
  confirmButtonStyle?: CSSProperties;
  cancelButtonStyle?: CSSProperties;
  isSingleBtn: boolean;
  isAutoClose: boolean;
  isOnlyTitle: boolean;
  isRightBtnDisabled: boolean;
  titlePaddingTop: number;
  isShowClose: boolean;
  dialogKey: DialogKey | null = null;
  /**
   * The handle of the latest showing; it is kept after the dialog closes.
   */
  private _handle: DialogHandle | null = null;

  constructor(o: OxelDialogOptions = {}) {
    this.title = o.title ?? '';
    // `??` replaces only a missing value, so an empty string stays empty.
    this.content = o.content ?? '默认内容';
    this.onConfirm = o.onConfirm;
    this.onCancel = o.onCancel;
    this.confirmText = o.confirmText ?? '';
    this.cancelText = o.cancelText ?? '';
    this.confirmTextStyle = o.confirmTextStyle;
    this.insetPadding = o.insetPadding;
    this.contentBuilder = o.contentBuilder;
    this.confirmButtonStyle = o.confirmButtonStyle;
    this.cancelButtonStyle = o.cancelButtonStyle;
    this.isSingleBtn = o.isSingleBtn ?? false;
    this.isAutoClose = o.isAutoClose ?? true;
    this.isOnlyTitle = o.isOnlyTitle ?? false;
    this.isRightBtnDisabled = o.isRightBtnDisabled ?? false;
    this.titlePaddingTop = o.titlePaddingTop ?? 24;
    this.isShowClose = o.isShowClose ?? false;
  }

  /** Opens the dialog on the app-wide overlay host; a tap outside or the back action closes it. */
  showCommonDialog(): void {
    // Each showing gets its own key, so the detach of an earlier component cannot affect the new
    // one.
    const key = new DialogKey();
    this.dialogKey = key;
    this._handle = openDialog((handle) => <DialogWidget dialog={this} dialogKey={key} handle={handle} />, {
      align: 'bottom',
    });
  }

  /** Closes the open dialog, for a confirm action that does not close it by itself. */
  close(): void {
    // Does nothing before the first showing, when there is no handle.
    this._handle?.close();
  }

  /** Enables (false) or disables (true) the confirm button of the open dialog. */
  setDialogValue(value: boolean): void {
    LogUtil.i(`setDialogValue key: isRightBtnDisabled, value: ${value}`);
    const control = this.dialogKey?.current;
    // From true, a call with true stops here and a call with false goes on. With no open component
    // the stored flag is left as it was.
    if (!control || control.isRightBtnDisabled() === value) return;
    // Kept on the description too, so showing the same dialog again starts from the last value.
    this.isRightBtnDisabled = value;
    control.setRightBtnDisabled(value);
  }
}

/**
 * Tests for a `then` method, so a promise-like object from another library is awaited as well.
 */
const isPromise = (v: unknown): v is Promise<void> =>
  typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';

/**
 * The right side is confirm and the left is cancel.
 */
type Side = 'left' | 'right';

/** The open dialog's component. */
export function DialogWidget({
  dialog,
  dialogKey,
  handle,
}: {
  dialog: OxelDialog;
  dialogKey: DialogKey;
  handle: DialogHandle;
}) {
  // Seeded from the description at mount only; later changes arrive through the attached control.
  const [rightDisabled, setRightDisabled] = useState(dialog.isRightBtnDisabled);
  const [busy, setBusy] = useState<Side | null>(null);
  // Taps arrive faster than renders: the guard reads these, not the state.
  const live = useRef({ busy: null as Side | null, rightDisabled: dialog.isRightBtnDisabled, open: true });

  useEffect(() => {
    const state = live.current;
    // Set again here because an effect can be cleaned up and rerun on the same component, as
    // StrictMode does in development; the ref would otherwise stay closed.
    state.open = true;
    const detach = dialogKey.attach({
      isRightBtnDisabled: () => state.rightDisabled,
      setRightBtnDisabled: (value) => {
        // The ref changes first and at once, so a tap that comes before the next render already
        // obeys the new value.
        state.rightDisabled = value;
        setRightDisabled(value);
      },
    });
    return () => {
      // From here on, `settle` reports false and sets no state on the unmounted component.
      state.open = false;
      detach();
    };
  }, [dialogKey]);

  /** Runs a button's callback; false when it failed or the dialog closed meanwhile. */
  const run = async (side: Side, callback: DialogCallback | undefined): Promise<boolean> => {
    const state = live.current;
    // A missing callback counts as success, so a plain cancel button still closes the dialog.
    if (!callback) return true;
    try {
      // Called inside the `try`, so an error thrown at once is logged just like a rejected
      // promise.
      const result = callback();
      if (!isPromise(result)) return true;
      // Set in the same turn as the tap, before any render, so a quick second tap on either button
      // is ignored.
      state.busy = side;
      setBusy(side);
      await result;
    } catch (error) {
      LogUtil.e(`OxelDialog ${side === 'right' ? 'onConfirm' : 'onCancel'} failed: ${String(error)}`);
      return settle(false);
    }
    return settle(true);
  };
  // Ends a run: passes `ok` through while the dialog is open, and gives false once it has closed,
  // so the caller does not close it again.
  const settle = (ok: boolean): boolean => {
    const state = live.current;
    if (!state.open) return false;
    // A callback that threw before returning a promise never set this, so there is nothing to
    // clear or redraw.
    if (state.busy) {
      state.busy = null;
      setBusy(null);
    }
    return ok;
  };

  const onConfirmTap = async () => {
    const state = live.current;
    if (state.busy || state.rightDisabled) return;
    // The callback runs whatever `isAutoClose` is; the flag only decides about closing afterwards.
    // After a failure the dialog stays open for another try.
    if ((await run('right', dialog.onConfirm)) && dialog.isAutoClose) handle.close();
  };
  const onCancelTap = async () => {
    // Only a running callback blocks cancel; the disabled flag belongs to confirm.
    if (live.current.busy) return;
    if (await run('left', dialog.onCancel)) handle.close();
  };

  const big = readStore(GlobalStore).isBigScreen;
  const inset = dialog.insetPadding;
  // True when the panel sits flush with the bottom edge, so only its top corners are rounded. A
  // big screen without insets gets a bottom margin of 24 and four round corners.
  const sheet = !inset && !big;
  const panelStyle: CSSProperties = {
    width: big ? '360px' : dp(360),
    margin: inset
      ? `${dp(inset.top)} ${dp(inset.right)} ${dp(inset.bottom)} ${dp(inset.left)}`
      : big
        ? `0 0 ${dp(24)}`
        : 0,
    borderRadius: sheet ? `${dp(16)} ${dp(16)} 0 0` : dp(16),
  };

  // A screen reader announces it as a dialog by its title (its body when it has none) and keeps
  // to it while it is open, as the barrier does for taps.
  const titleId = useId();
  return (
    <ModalLayer className={styles.panel} style={panelStyle} data-widget="OxelDialog" labelledBy={titleId}>
      <DialogContent dialog={dialog} titleId={titleId} onClose={() => handle.close()} />
      <DialogButtons
        dialog={dialog}
        busy={busy}
        rightDisabled={rightDisabled}
        onConfirm={() => void onConfirmTap()}
        onCancel={() => void onCancelTap()}
      />
    </ModalLayer>
  );
}

/**
 * Closes directly, without the busy guard, so it works while a callback runs. When tinted, the
 * image is a mask and the icon takes the element's background colour; otherwise the image itself
 * is shown.
 */
function CloseIcon({ tinted, onClose }: { tinted: boolean; onClose: () => void }) {
  const url = assetUrl('assets/images/input_close.png');
  return (
    <button
      type="button"
      aria-label="关闭"
      className={`${styles.close} ${tinted ? styles.tinted : ''}`}
      style={
        tinted
          ? { maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` }
          : { backgroundImage: `url("${url}")` }
      }
      onClick={onClose}
    />
  );
}

function DialogContent({
  dialog,
  titleId,
  onClose,
}: {
  dialog: OxelDialog;
  titleId: string;
  onClose: () => void;
}) {
  // A builder wins over the text, even when both are given.
  const body = dialog.contentBuilder ? (
    dialog.contentBuilder()
  ) : (
    <span className={styles.bodyText}>{dialog.content}</span>
  );
  const style = { paddingTop: dp(dialog.titlePaddingTop) };
  // Each branch puts `titleId` on one element, here the body, so the modal layer's label always
  // has a target.
  if (dialog.title === '') {
    return (
      <div className={styles.content} style={style}>
        {dialog.isShowClose && (
          <div className={styles.closeRow}>
            <CloseIcon tinted onClose={onClose} />
          </div>
        )}
        <div className={`${styles.body} ${styles.centred}`} id={titleId}>
          {body}
        </div>
      </div>
    );
  }
  return (
    <div className={styles.content} style={style}>
      <div className={styles.titleRow}>
        <span className={styles.title} id={titleId}>
          {dialog.title}
        </span>
        {dialog.isShowClose && (
          <span className={styles.titleClose}>
            <CloseIcon tinted={false} onClose={onClose} />
          </span>
        )}
      </div>
      {!dialog.isOnlyTitle && <div className={styles.body}>{body}</div>}
    </div>
  );
}

/**
 * Draws the buttons from the busy side and the disabled flag; the decision whether a tap counts
 * stays with the handlers passed in.
 */
function DialogButtons(props: {
  dialog: OxelDialog;
  busy: Side | null;
  rightDisabled: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const { dialog, busy, rightDisabled } = props;
  const rightLoading = busy === 'right';
  const leftLoading = busy === 'left';
  // Two buttons share the width left after the side margins, at most 140 each.
  const twoWidth = `${Math.min((platform.screen.metrics().width - 80) / 2, 140)}px`;
  // The zero delay asks for the loading indicator as soon as the side is busy.
  const label = (text: string, loading: boolean, isWhite: boolean) => (
    <DelayLoading loading={loading} width={30} height={30} isWhite={isWhite} delay={0}>
      {text}
    </DelayLoading>
  );

  // The confirm button alone, with the same handler and disabled rule. The caller's styles are
  // spread after the width, so they can override the 140px.
  if (dialog.isSingleBtn) {
    return (
      <div className={styles.buttons}>
        <button
          type="button"
          className={`${styles.button} ${dialog.confirmButtonStyle ? '' : styles.flat}`}
          style={{ width: '140px', ...dialog.confirmButtonStyle, ...dialog.confirmTextStyle }}
          disabled={rightLoading || rightDisabled}
          data-button="confirm"
          onClick={props.onConfirm}
        >
          {label(dialog.confirmText, rightLoading, false)}
        </button>
      </div>
    );
  }

  // A caller's style replaces the default as a whole, including the dimmed background used while
  // busy.
  const cancelStyle = dialog.cancelButtonStyle ?? {
    ...CommonButtonStyle.defaultStyle,
    background: tv('bg_5', leftLoading ? 'disabled' : undefined),
  };
  const confirmStyle = dialog.confirmButtonStyle ?? {
    ...CommonButtonStyle.primaryStyle,
    background: tv('primary', rightLoading || rightDisabled ? 'disabled' : undefined),
  };
  // While one callback runs, the other button is not disabled by it and looks the same; its taps
  // are dropped by the guard in the handlers.
  return (
    <div className={styles.buttons}>
      <button
        type="button"
        className={`${styles.button} ${styles.leftLabel}`}
        style={{ width: twoWidth, ...cancelStyle }}
        disabled={leftLoading}
        data-button="cancel"
        onClick={props.onCancel}
      >
        {label(dialog.cancelText, leftLoading, true)}
      </button>
      <button
        type="button"
        className={`${styles.button} ${styles.rightLabel}`}
        style={{ width: twoWidth, ...confirmStyle, ...dialog.confirmTextStyle }}
        disabled={rightLoading || rightDisabled}
        data-button="confirm"
        onClick={props.onConfirm}
      >
        {label(dialog.confirmText, rightLoading, true)}
      </button>
    </div>
  );
}
