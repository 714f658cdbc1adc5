/** The largest document listed, bytes. */
export const limitSize = 10_000_000;

export interface DocTab {
  readonly index: number;
  readonly text: string;
  /** Extensions of the tab, separated by commas; also its key in the list cache. */
  readonly value: string;
}

export const DOC_TABS: readonly DocTab[] = [
  { index: 0, text: '全部', value: 'pdf,docx,doc,txt' },
  { index: 1, text: 'PDF', value: 'pdf' },
  { index: 2, text: 'DOC', value: 'doc,docx' },
  { index: 3, text: 'TXT', value: 'txt' },
];

export type DocIcon = 'word' | 'pdf' | 'txt';

/** Icon by extension; any other extension shows the text icon. */
const iconMap: Readonly<Record<string, DocIcon>> = {
  doc: 'word',
  docx: 'word',
  pdf: 'pdf',
  txt: 'txt',
};

export function iconOf(ext: string): DocIcon {
  return Object.hasOwn(iconMap, ext) ? (iconMap[ext] ?? 'txt') : 'txt';
}

export const Constants = { limitSize, iconMap, tabs: DOC_TABS };
