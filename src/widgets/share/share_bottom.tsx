import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { useStore } from '../../provider/app_stores';
import { ShareStore } from '../../provider/share_store.p';
import { ThemeStore } from '../../provider/theme_store.p';
import { assetMask, assetUrl } from '../../style/asset_url';
import { bus } from '../../utils/bus/event_bus';
import type { ShareKind } from '../../utils/flows/share_utils';
import { ScaleText } from '../frame/scale_text';
import type { DialogHandle } from '../overlay/dialog_layer';
import { openDialog, topDialog } from '../overlay/dialog_layer';
import { ModalLayer } from '../overlay/modal_layer';
import type { ShareBarHost, ShareTarget } from './share_bar_logic';
import { ShareBar, barHeightOf, headerTitleOf, shareTypeMap, targetsOf } from './share_bar_logic';
import styles from './share_bottom.module.css';

/** What a bar's sheet does beyond the bar: the sheets it opens next. */
export interface ShareSheetOpeners {
  showChatImageShare(url: string): void;
  showAgentCard(): void;
}

/** The chat picture sheets open now: the chat page stays covered while one is. */
let pictureSheets = 0;

/**
 * Takes the cover off the chat page once `handle` closes, however it closes (the page's failure
 * answer, the back action, the close icon), unless a chat picture sheet is still open: a covered
 * chat page takes no tap.
 */
export function uncoverChatWhenClosed(handle: DialogHandle, isPictureSheet: boolean): void {
  if (isPictureSheet) pictureSheets++;
  void handle.closed.then(() => {
    if (isPictureSheet) pictureSheets--;
    if (pictureSheets === 0) bus.emit('toggle_empty_webview', false);
  });
}

/** The generating notice: a dark box over a dimmed screen that no tap closes. */
function openGeneratingNotice(): DialogHandle {
  const notice = openDialog(
    () => (
      <div className={styles.notice} role="status" data-testid="share-generating">
        正在生成...
      </div>
    ),
    { align: 'center', barrierDismissible: false },
  );
  // The picture sheet that replaces the notice opens before this runs, and keeps the cover.
  uncoverChatWhenClosed(notice, false);
  return notice;
}

/** A host whose sheet is the given dialog; the chat bar, embedded in the chat body, has none. */
export function sheetHost(
  openers: ShareSheetOpeners,
  sheet: { handle: DialogHandle | null; shown: () => boolean },
): ShareBarHost {
  return {
    isShown: sheet.shown,
    popTop() {
      const top = topDialog();
      if (!top) return false;
      top.close();
      return true;
    },
    closeSheet: () => sheet.handle?.close(),
    openGeneratingNotice: () => void openGeneratingNotice(),
    showChatImageShare: (url) => openers.showChatImageShare(url),
    showAgentCard: () => {
      sheet.handle?.close();
      openers.showAgentCard();
    },
  };
}

export interface ShareBottomActionProps {
  kind: ShareKind;
  value?: string | null;
  host: ShareBarHost;
}

/** The share bar: the header and the row of targets of a kind. */
export function ShareBottomAction({ kind, value = null, host }: ShareBottomActionProps) {
  useStore(ThemeStore);
  useStore(ShareStore);
  const [bar] = useState(() => new ShareBar(kind, value, host));
  useEffect(() => () => bar.dispose(), [bar]);
  bar.refreshReportBase();
  const title = headerTitleOf(kind);
  const dim = !bar.isEnabled && kind !== 'app';
  const close = () => {
    bus.emit('toggle_empty_webview', false);
    host.closeSheet();
  };
  return (
    <div
      className={styles.bar}
      style={{ height: `calc(${barHeightOf(kind)} * var(--dp, 1px))` }}
      data-widget="ShareBottomAction"
      data-kind={kind}
    >
      {title !== null && (
        <div className={styles.header}>
          <ScaleText text={title} fontSize={18} minScale={0.7} maxScale={1.3} style={{ fontWeight: 500 }} />
          <button
            type="button"
            className={styles.close}
            aria-label="关闭"
            style={assetMask('assets/images/input_close.png')}
            onClick={close}
          />
        </div>
      )}
      <div className={styles.targets} style={{ opacity: dim ? 0.5 : 1 }} aria-disabled={dim}>
        {targetsOf(kind).map((t: ShareTarget) => (
          <button
            key={t}
            type="button"
            className={styles.target}
            onClick={() => void bar.shareActionBefore(t)}
          >
            <img className={styles.icon} src={assetUrl(shareTypeMap[t].icon)} alt="" />
            <span className={styles.name}>{shareTypeMap[t].name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Opens the share sheet of a kind: the bar alone for "banner" and "agent" (a tap outside
 * closes them), else the bar under the preview.
 */
export function showCommonShare(
  kind: ShareKind,
  openers: ShareSheetOpeners,
  value: string | null = null,
  preview: (() => ReactNode) | null = null,
): DialogHandle {
  const barOnly = kind === 'banner' || kind === 'agent';
  let shown = true;
  const sheet = { handle: null as DialogHandle | null, shown: () => shown };
  const host = sheetHost(openers, sheet);
  // A titled sheet is a modal layer, named as its header reads.
  const title = headerTitleOf(kind);
  const frame = (className: string | undefined, children: ReactNode) => {
    const props = { className, 'data-testid': 'share-sheet', 'data-kind': kind, children };
    return title === null ? <div {...props} /> : <ModalLayer label={title} {...props} />;
  };
  sheet.handle = openDialog(
    () =>
      barOnly
        ? frame(styles.sheet, <ShareBottomAction kind={kind} host={host} />)
        : frame(
            styles.stack,
            <>
              <div className={styles.preview}>{preview?.()}</div>
              <div className={styles.sheet}>
                <ShareBottomAction kind={kind} value={value} host={host} />
              </div>
            </>,
          ),
    { align: barOnly ? 'bottom' : 'fill', barrierDismissible: barOnly },
  );
  void sheet.handle.closed.then(() => (shown = false));
  return sheet.handle;
}
