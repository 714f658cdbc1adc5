/*
 * Renders one document of the list as a button that hands the whole document to onSelect. The name
 * is drawn in two parts from splitName, so that the end stays visible when the front is cut. The
 * detail line needs white-space "pre", or the five spaces between date and size would collapse
 * into one.
 */
import { useState } from 'react';
import type { DocFileModel } from '../ai_wendle_doc_model';
import { iconOf } from '../utils/const';
import { detailText, splitName } from '../utils/item_text';
import { DocTypeIcon } from './icons';
import { ScaleText } from './oxel_scale_text';
import styles from './pick.module.css';

export interface ItemWidgetProps {
  fileInfo: DocFileModel;
  onSelect: (doc: DocFileModel) => void;
}

/** One document row: type icon, the name with its end always shown, and date and size. */
export function ItemWidget({ fileInfo, onSelect }: ItemWidgetProps) {
  // Split once, when the row mounts. ListWidget keys its rows by path, so a document with another
  // path gets a new row and its own split.
  const [{ prefixName, sufixName }] = useState(() => splitName(fileInfo.name, fileInfo.ext));
  const nameStyle = { fontWeight: 600, color: 'var(--doc-info_2)' };
  return (
    <button type="button" className={styles.item} data-doc={fileInfo.name} onClick={() => onSelect(fileInfo)}>
      <span className={styles.itemIcon}>
        <DocTypeIcon icon={iconOf(fileInfo.ext)} />
      </span>
      <span className={styles.itemText}>
        <span className={styles.nameLine}>
          <ScaleText text={prefixName} fontSize={15} style={nameStyle} maxScale={1.0} />
          <span className={styles.sufix} style={nameStyle}>
            {sufixName}
          </span>
        </span>
        <ScaleText
          text={detailText(fileInfo.modifiedTime, fileInfo.size)}
          fontSize={12}
          style={{ fontWeight: 500, color: 'var(--doc-info_4)', whiteSpace: 'pre' }}
          maxScale={1.2}
        />
      </span>
    </button>
  );
}
