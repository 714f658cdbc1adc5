/*
 * Draws the cards and pictures that the share sheets preview, and turns the agent card into PNG
 * bytes. The agent card registers its element in a module variable when it mounts, then captures
 * it after a delay and stores a result that has bytes in shareBytes.agentImageData. The app card
 * is static, while the chat preview waits on a download that its caller has started. A failed
 * capture ends as an empty array rather than a thrown error, so callers test the length.
 */
import { toBlob } from 'html-to-image';
import { useEffect, useRef, useState } from 'react';
import { objectUrlOf, platform } from '../../platform';
import type { AgentShareData } from '../../provider/share_store.p';
import { assetUrl } from '../../style/asset_url';
import { shareBytes } from '../../utils/flows/share_utils';
import { LogUtil } from '../../utils/log/log_util';
import { useScreenMetrics } from '../frame/use_screen_metrics';
import { CommonLoading } from '../loading/common_loading';
import styles from './share_cards.module.css';

/** The agent card's footer sizes by screen width: slogan, caption and QR code. */
export function agentCardSizes(screenWidth: number): { slogan: number; caption: number; qr: number } {
  // The bounds are strict and tried from the widest down: 357 gets the first set of sizes, 356 and
  // 341 the second, 340 the last.
  if (screenWidth > 356) return { slogan: 16, caption: 12, qr: 54 };
  if (screenWidth > 340) return { slogan: 10, caption: 8.5, qr: 32 };
  return { slogan: 9, caption: 8, qr: 26 };
}

/** The card's name line: the default assistant is named alone. */
export const agentCardTitle = (data: Pick<AgentShareData, 'agentId' | 'agentName'>): string =>
  `快来${data.agentId === '1001' ? data.agentName : `Ardala Tolvane和${data.agentName}`}聊聊吧`;

/** The card on screen that a capture draws; one at a time. */
let cardNode: HTMLElement | null = null;

/** How often a capture is tried when the encoder yields nothing. */
const CAPTURE_ATTEMPTS = 2;

/**
 * Waits 100 ms before drawing. When toBlob gives null the result is an empty array, so the retry
 * loop can decide by length alone.
 */
async function captureOnce(node: HTMLElement): Promise<Uint8Array> {
  await platform.clock.delay(100);
  const blob = await toBlob(node, { pixelRatio: 3 });
  return blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array(0);
}

/** The agent card on screen as PNG bytes at three pixels per point; empty when it fails. */
export async function agentTakeScreenshot(): Promise<Uint8Array> {
  try {
    if (!cardNode) throw new Error('no card on screen');
    // A second attempt follows just when the first gives no bytes. A thrown error is not retried:
    // it leaves the loop for the catch below.
    for (let attempt = 1; attempt <= CAPTURE_ATTEMPTS; attempt++) {
      const bytes = await captureOnce(cardNode);
      LogUtil.w(`${bytes.length} --> 生成图片${attempt}`);
      if (bytes.length > 0) return bytes;
    }
    return new Uint8Array(0);
  } catch (error) {
    LogUtil.w(`--> 生成图片3 ${String(error)}`);
    return new Uint8Array(0);
  }
}

/** The agent's share card; it captures itself shortly after it is drawn. */
export function AgentShareImageBox({ data }: { data: AgentShareData }) {
  const { width } = useScreenMetrics();
  const sizes = agentCardSizes(width);
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const node = ref.current;
    cardNode = node;
    // The timer waits 200 ms and captureOnce another 100 ms per attempt, so the bytes come no
    // sooner than 300 ms after the effect runs, or 400 ms if a retry is needed.
    const timer = platform.clock.setTimeout(() => {
      void agentTakeScreenshot().then((bytes) => {
        if (bytes.length > 0) shareBytes.agentImageData = bytes;
      });
    }, 200);
    return () => {
      platform.clock.clearTimeout(timer);
      // The check keeps a card that is leaving from clearing the registration of one mounted
      // since. When data changes, the same node is cleared and then registered again with a new
      // timer. Clearing the timer stops a capture that has not begun, not one under way.
      if (cardNode === node) cardNode = null;
    };
  }, [data]);
  // Scales a size by the --dp variable: dp(54) is 54px where the variable is not set.
  const dp = (n: number) => `calc(${n} * var(--dp, 1px))`;
  return (
    <div
      ref={ref}
      className={styles.agentCard}
      data-testid="agent-card"
      style={{ backgroundImage: `url("${assetUrl('assets/images/agent_card_bg.svg')}")` }}
    >
      <div className={styles.nameLine}>
        <img src={assetUrl('assets/images/share-logo.svg')} alt="" className={styles.cardLogo} />
        <span className={styles.oneLine}>{agentCardTitle(data)}</span>
      </div>
      <img className={styles.avatar} src={data.avaterUrl} crossOrigin="anonymous" alt={data.agentName} />
      <div className={`${styles.agentName} ${styles.oneLine}`}>{data.agentName}</div>
      <div className={styles.agentDes}>{data.des}</div>
      <div className={styles.divider} />
      <div className={styles.footer}>
        <div className={styles.footerText}>
          <span style={{ fontSize: dp(sizes.slogan), fontWeight: 500 }}>自由问答 灵感获取 尽在Tolvane</span>
          <span style={{ fontSize: dp(sizes.caption), color: 'rgba(255,255,255,0.45)' }}>
            扫码下载Ardala Tolvane，get悦享畅聊
          </span>
        </div>
        <img
          className={styles.cardQr}
          src={assetUrl('assets/images/share-code.svg')}
          alt="下载二维码"
          style={{ width: dp(sizes.qr), height: dp(sizes.qr) }}
        />
      </div>
    </div>
  );
}

/** The app's card: logo, name, motto and the download QR code. */
export function ShareAppCard() {
  return (
    <div className={styles.appCard} data-testid="app-card">
      <div className={styles.appTop}>
        <img src={assetUrl('assets/images/share-logo.svg')} alt="" className={styles.appLogo} />
        <div className={styles.appText}>
          <span className={styles.appName}>Ardala Tolvane</span>
          <span className={styles.appMotto}>全天候AI私人小帮手</span>
        </div>
      </div>
      <div className={styles.qrBox}>
        <img src={assetUrl('assets/images/share-code.svg')} alt="下载二维码" className={styles.appQr} />
      </div>
      <span className={styles.qrCaption}>手机扫描二维码下载APP</span>
    </div>
  );
}

/** The chat picture as its download delivers it; the loading indicator until then. */
export function ChatImagePreview({ pending }: { pending: Promise<Uint8Array> | null }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: { url: string; revoke(): void } | null = null;
    // With no promise, an empty result or a rejection, no URL is set, so a fresh preview goes on
    // showing the loading indicator.
    void pending?.then(
      (bytes) => {
        // Cleanup turns live false, so a download that ends afterwards makes no object URL that
        // nothing would revoke.
        if (!live || bytes.length === 0) return;
        made = objectUrlOf(bytes);
        setUrl(made.url);
      },
      () => {},
    );
    return () => {
      live = false;
      // An object URL keeps its bytes in memory until it is revoked. If the download has not
      // delivered yet, made is still null and there is nothing to free.
      made?.revoke();
    };
  }, [pending]);
  return (
    <div className={styles.chatPreview}>
      {url ? <img src={url} alt="对话图片" className={styles.chatImage} /> : <CommonLoading />}
    </div>
  );
}
