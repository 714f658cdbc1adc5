/** One news video the opener listed. */
interface NewsVideoItem {
  /** The cover picture. */
  imgurl: string;
  articleno: string;
  source: string;
}

export interface NewsVideosExtra {
  list: NewsVideoItem[];
  /** The item to start with, within the list. */
  index: number;
  extra: Readonly<Record<string, unknown>>;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The opener's map as the pager reads it: items that are maps, the start clamped to the list. */
export function decodeNewsVideos(extra: Readonly<Record<string, unknown>>): NewsVideosExtra {
  const list = (Array.isArray(extra.list) ? extra.list : []).filter(isMap).map((item) => ({
    imgurl: text(item.imgurl),
    articleno: text(item.articleno),
    source: text(item.source),
  }));
  const current = isMap(extra.current) ? extra.current.index : undefined;
  const wanted = typeof current === 'number' && Number.isInteger(current) ? current : 0;
  return { list, index: Math.max(0, Math.min(wanted, list.length - 1)), extra };
}
