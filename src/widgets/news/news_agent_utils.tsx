/*
 * Turns a raw JSON list of articles into something the user can open. The list is read into items
 * first; no item is only logged, a single item goes straight to the article page, and more go into
 * a bottom sheet of cards. While the sheet is open the webview beneath is covered by a bus event,
 * and the end of the sheet sends the opposite event. Tapping a card hides the sheet, pushes the
 * article page and shows the sheet again when that page is gone.
 */
import { NewsSource } from '../../model/news_source.m';
import type { JsonValue } from '../../pure/json';
import { isJsonObject } from '../../pure/json';
import { useStore } from '../../provider/app_stores';
import { ThemeStore } from '../../provider/theme_store.p';
import { dp } from '../../style/design_units';
import { bus } from '../../utils/bus/event_bus';
import { LogUtil } from '../../utils/log/log_util';
import { appNavigator } from '../../utils/nav/app_navigator';
import { platform } from '../../platform';
import type { DialogHandle } from '../overlay/dialog_layer';
import { openDialog } from '../overlay/dialog_layer';
import { ModalLayer } from '../overlay/modal_layer';
import styles from './news_source_sheet.module.css';

/**
 * Serves both as the visible header and as the accessible name of the dialog, so the two cannot
 * differ.
 */
export const NEWS_SHEET_TITLE = '资讯来源';
/** What the sheet's body leaves free of the screen height. */
const BODY_HEIGHT_GAP = 216;
const PIC_WIDTH = 106;
const PIC_HEIGHT = 68;

/** Reads the articles in order; the first unusable element ends the reading. */
function readSources(list: readonly JsonValue[]): NewsSource[] {
  const items: NewsSource[] = [];
  // The try encloses the whole loop, so what was read before a failure is kept: good, good, bad,
  // good gives two items.
  try {
    for (const value of list) {
      if (!isJsonObject(value)) throw new TypeError(`not a map: ${JSON.stringify(value)}`);
      items.push(NewsSource.fromJson(value));
    }
  } catch (error) {
    LogUtil.e(`来源列表数据格式化处理错误，${String(error)}`);
  }
  return items;
}

/** Opens an article in the news article page, without its reading-time report. */
function openArticle(item: NewsSource): Promise<unknown> {
  return appNavigator().pushNamed('informationH5', {
    queryParameters: { needReport: 'false' },
    extra: { url: item.newsUrl },
  });
}

/** The sources of a news agent's answer: one opens directly, several in a bottom sheet. */
export class NewsAgentUtils {
  openNewsSourceDialog(list: readonly JsonValue[]): void {
    const items = readSources(list);
    const [first] = items;
    if (!first) {
      LogUtil.e('openNewsSourceDialog error: 资讯来源列表是空的');
      return;
    }
    // This counts the items that could be read, not the elements received: good, bad, good also
    // ends here and opens the first without a sheet.
    if (items.length === 1) {
      void openArticle(first);
      return;
    }
    // The chat page covers its webview, which would otherwise take the sheet's touches.
    bus.emit('toggle_empty_webview', true);
    const handle = openDialog((h) => <NewsSourceSheet items={items} handle={h} />, { align: 'bottom' });
    // The promise resolves once however the sheet ends, by its icon, the barrier or the back
    // action, so the cover is lifted here and not in every closing path.
    void handle.closed.then(() => bus.emit('toggle_empty_webview', false));
  }

  headerWidget(width: number, onClose: () => void) {
    return <SheetHeader width={width} onClose={onClose} />;
  }

  /**
   * The body grows with its cards up to the screen height less the gap, so a screen 800 high
   * allows 584. The index is part of the key because articles may lack an id or share one.
   */
  newsListWidget(items: readonly NewsSource[], width: number, onOpen: (item: NewsSource) => void) {
    return (
      <div
        className={styles.body}
        style={{ width, maxHeight: platform.screen.metrics().height - BODY_HEIGHT_GAP }}
      >
        {items.map((item, i) => (
          <NewsCard key={`${item.newsId ?? ''}-${i}`} item={item} onOpen={onOpen} />
        ))}
      </div>
    );
  }

  newsCardWidget(item: NewsSource, onOpen: (item: NewsSource) => void) {
    return <NewsCard item={item} onOpen={onOpen} />;
  }
}

function SheetHeader({ width, onClose }: { width: number; onClose: () => void }) {
  return (
    <div className={styles.header} style={{ width }}>
      <span className={styles.title}>{NEWS_SHEET_TITLE}</span>
      <button type="button" aria-label="关闭" className={styles.close} onClick={onClose} />
    </div>
  );
}

function NewsCard({ item, onOpen }: { item: NewsSource; onOpen: (item: NewsSource) => void }) {
  // Takes the first entry that is a non-empty string: an empty string followed by a.jpg gives
  // a.jpg. A missing list, or one without such an entry, gives undefined and the card is drawn
  // without a picture.
  const pic = item.newsPic?.find((p): p is string => typeof p === 'string' && p !== '');
  return (
    <div className={styles.card} role="button" tabIndex={0} onClick={() => onOpen(item)}>
      <div className={styles.text}>
        <span className={styles.cardTitle}>{item.title ?? ''}</span>
        <span className={styles.source}>
          {item.iconUrl ? <img className={styles.sourceIcon} src={item.iconUrl} alt="" /> : null}
          <span className={styles.sourceName}>{item.sourcecn ?? ''}</span>
        </span>
      </div>
      {pic !== undefined && (
        <img
          className={styles.pic}
          src={pic}
          alt=""
          style={{ width: dp(PIC_WIDTH), height: dp(PIC_HEIGHT) }}
        />
      )}
    </div>
  );
}

function NewsSourceSheet({ items, handle }: { items: readonly NewsSource[]; handle: DialogHandle }) {
  // Read so that a theme switch redraws the sheet.
  useStore(ThemeStore);
  // Header, list and sheet root get the same number, so their edges line up.
  const width = platform.screen.metrics().width;
  const utils = new NewsAgentUtils();
  // The sheet stays open under the article page: hidden while that page is on top.
  const onOpen = (item: NewsSource) => {
    // Hiding first gives the back action to the article page. The finally also covers a push that
    // fails, which would otherwise leave the sheet open but invisible; if the sheet was closed
    // meanwhile, setHidden does nothing.
    handle.setHidden(true);
    void openArticle(item).finally(() => handle.setHidden(false));
  };
  return (
    <ModalLayer
      label={NEWS_SHEET_TITLE}
      className={styles.sheet}
      style={{ width }}
      data-testid="news-source-sheet"
    >
      {utils.headerWidget(width, () => handle.close())}
      {utils.newsListWidget(items, width, onOpen)}
    </ModalLayer>
  );
}
