import type { JsonObject } from '../../../pure/json';
import styles from './export_xmind.module.css';

export interface ExportXmindProps {
  /** The page's {"request_id", "export_url", "image_url", "content", "xmind_title"}. */
  data: JsonObject;
  onClose: () => void;
}

/** The mind-map export sheet of one answer; its export actions come with the chat screen. */
export function ExportXmind({ data, onClose }: ExportXmindProps) {
  const title = typeof data.xmind_title === 'string' ? data.xmind_title : '';
  return (
    <div className={styles.sheet} data-page="ExportXmind">
      <div className={styles.title}>{title}</div>
      <button type="button" className={styles.cancel} onClick={onClose}>
        取消
      </button>
    </div>
  );
}
