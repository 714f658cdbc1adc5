const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date as "yyyy_MMdd". */
export function formatDayStamp(d: Date): string {
  return `${pad(d.getFullYear(), 4)}_${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

/** Local date-time as "yyyy_MMdd_HHmmss". */
export function formatFileStamp(d: Date): string {
  return `${formatDayStamp(d)}_${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
}
