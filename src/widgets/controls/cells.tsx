import type { ReactNode } from 'react';
import { assetUrl } from '../../style/asset_url';
import { OxelSwitch } from './oxel_switch';
import styles from './controls.module.css';

/** A settings row with a title and a switch; a disabled switch stays as it is. */
export function switchCell(
  onChanged: (value: boolean) => void,
  title: string,
  value: boolean,
  disabled = false,
): ReactNode {
  return (
    <div className={styles.switchCell} data-widget="switchCell">
      <span className={styles.cellTitle}>{title}</span>
      <OxelSwitch value={value} onChanged={onChanged} disabled={disabled} label={title} />
    </div>
  );
}

export interface LinkCellOptions {
  disabled?: boolean;
  rightWidget?: ReactNode;
  value?: string;
}

/** A settings row that opens something: title, an optional value or widget, and an arrow. */
export function linkCell(
  onTap: () => void,
  title: string,
  { disabled = false, rightWidget, value }: LinkCellOptions = {},
): ReactNode {
  const arrow = `url("${assetUrl('assets/images/next.png')}")`;
  return (
    <button
      type="button"
      className={`${styles.linkCell} ${disabled ? styles.cellDisabled : ''}`}
      disabled={disabled}
      data-widget="linkCell"
      onClick={onTap}
    >
      <span className={styles.cellTitle}>{title}</span>
      <span className={styles.cellValue}>{value}</span>
      {rightWidget}
      <span className={styles.arrow} style={{ maskImage: arrow, WebkitMaskImage: arrow }} />
    </button>
  );
}

/** Cells stacked on one rounded panel; nothing for no cells. */
export function cellGroup(cells: readonly ReactNode[]): ReactNode {
  if (cells.length === 0) return null;
  return (
    <div
      className={`${styles.cellGroup} ${cells.length > 1 ? styles.cellGroupPadded : ''}`}
      data-widget="cellGroup"
    >
      {cells.map((cell, i) => (
        <div key={i}>{cell}</div>
      ))}
    </div>
  );
}
