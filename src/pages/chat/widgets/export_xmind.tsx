import { useEffect, useRef } from 'react';
import type { JsonObject } from '../../../pure/json';
import { readStore, useStore } from '../../../provider/app_stores';
import { ChatStore } from '../../../provider/chat_store.p';
import { ThemeStore } from '../../../provider/theme_store.p';
import { ReportUtil } from '../../../utils/analytics/report_util';
import { LogUtil } from '../../../utils/log/log_util';
import { ModalLayer } from '../../../widgets/overlay/modal_layer';
import type { ExportAction, ExportJob } from './export_xmind_actions';
import { runExportAction } from './export_xmind_actions';
import { cleanXmindTitle, fetchAssets } from './export_xmind_assets';
import styles from './export_xmind.module.css';

export interface ExportXmindProps {
  /** The page's {"request_id", "export_url", "image_url", "content", "xmind_title"}. */
  data: JsonObject;
  onClose: () => void;
}

const ROWS: readonly (readonly [ExportAction, string])[] = [
  ['copy', '提取文件内容'],
  ['picture', '保存图片'],
  ['xmind', '下载xmind文件'],
];

/** A key of the page's map as text; a missing key or another type counts as "". */
const textAt = (data: JsonObject, key: string): string => {
  const value = data[key];
  return typeof value === 'string' ? value : '';
};

/**
 * The mind-map export sheet of one answer. Both downloads start as it opens; a row closes the
 * sheet first and then waits for what it needs, so its toast may come later.
 */
export function ExportXmind({ data, onClose }: ExportXmindProps) {
  useStore(ThemeStore);
  const busy = useRef(false);
  // Opened once it is on screen: a drawing React throws away reports and fetches nothing.
  const sheet = useRef<{ ids: readonly [string, string, string]; job: ExportJob } | null>(null);
  useEffect(() => {
    if (sheet.current) return;
    const chat = readStore(ChatStore).chatData;
    const ids = [textAt(data, 'request_id'), chat?.sessionId ?? '', chat?.agentId ?? ''] as const;
    ReportUtil.exportXmindShow(...ids);
    sheet.current = {
      ids,
      job: {
        content: textAt(data, 'content'),
        title: cleanXmindTitle(textAt(data, 'xmind_title')),
        picture: fetchAssets(textAt(data, 'image_url')),
        file: fetchAssets(textAt(data, 'export_url')),
      },
    };
  }, [data]);

  const tap = (action: ExportAction) => {
    const opened = sheet.current;
    if (busy.current || !opened) return;
    busy.current = true;
    onClose();
    ReportUtil.exportXmindClick(...opened.ids, action);
    void runExportAction(action, opened.job)
      .catch((error: unknown) => LogUtil.e(`export ${action}: ${String(error)}`))
      .finally(() => {
        busy.current = false;
      });
  };

  return (
    // Untitled: named by what it does.
    <ModalLayer label="导出思维导图" className={styles.sheet} data-page="ExportXmind">
      {ROWS.map(([action, text]) => (
        <button key={action} type="button" className={styles.row} onClick={() => tap(action)}>
          {text}
        </button>
      ))}
      <div className={styles.band} />
      <button type="button" className={styles.row} onClick={() => tap('cancel')}>
        取消
      </button>
    </ModalLayer>
  );
}
