const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/;
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
const SIX_DAYS_MS = 518_400_000;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

interface Parsed {
  /** The instant, for the comparisons. */
  at: number;
  /** The wall-clock fields as written (local time when the text has no zone). */
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  weekday: number;
}

function zoneOffsetMs(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
}

function parse(text: string): Parsed | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = Number((m[7] ?? '0').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  const zone = m[8];
  const at =
    zone === undefined
      ? new Date(year, month - 1, day, hour, minute, second, ms).getTime()
      : wall - zoneOffsetMs(zone);
  return { at, year, month, day, hour, minute, weekday };
}

function fromDate(d: Date): Parsed {
  return {
    at: d.getTime(),
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    weekday: d.getDay(),
  };
}

/** The chat list's time label and the time text its rows keep. */
export const ChatListUtils = {
  /**
   * The time label of a row: "HH:mm" today, "昨天", the weekday within six days, else the date
   * (with the year when it is not this year). No text means now; a text that is not a
   * date-time throws.
   */
  formatDate(text: string | null, now: Date = new Date()): string {
    const t = text === null ? fromDate(now) : parse(text);
    if (t === null) throw new Error(`not a date-time: ${text}`);
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
    if (t.at > today) return `${pad(t.hour)}:${pad(t.minute)}`;
    if (t.at > yesterday) return '昨天';
    if (t.at > today - SIX_DAYS_MS) return `星期${WEEKDAYS[t.weekday] ?? ''}`;
    const date = `${t.month}月${t.day}日`;
    return t.year === now.getFullYear() ? date : `${t.year}年${date}`;
  },

  /** The label of a row's time as it came; none when it is not a readable date-time. */
  labelOf(modifyTime: unknown, now: Date = new Date()): string {
    if (typeof modifyTime !== 'string') return '';
    try {
      return ChatListUtils.formatDate(modifyTime, now);
    } catch {
      return '';
    }
  },

  /** The current local time as a row keeps it: "yyyy-MM-dd HH:mm:ss.SSSSSS". */
  localNowText(now: Date = new Date()): string {
    const date = `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
    return `${date} ${time}.${pad(now.getMilliseconds(), 3)}000`;
  },
};
