/** Names longer than this keep their last this many characters uncut. */
const KEEP_END = 20;

/**
 * The two parts of a listed name: the prefix may be cut with an ellipsis, the suffix always
 * shows. A long name keeps its last 20 characters; a shorter one its ".ext". A name that does
 * not end with its ".ext" shows whole in the prefix.
 */
export function splitName(name: string, ext: string): { prefixName: string; sufixName: string } {
  const chars = Array.from(name);
  let sufix: string;
  if (chars.length > KEEP_END) sufix = chars.slice(-KEEP_END).join('');
  else if (name.endsWith(`.${ext}`)) sufix = `.${ext}`;
  else return { prefixName: name, sufixName: '' };
  const sufixLength = Array.from(sufix).length;
  return { prefixName: chars.slice(0, chars.length - sufixLength).join(''), sufixName: sufix };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time of seconds since the epoch as "2024-03-07 09:05"; "" when absent. */
export function dateText(modifiedTime: number | null): string {
  if (modifiedTime === null) return '';
  const d = new Date(modifiedTime * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "512B", "1.50KB", "2.25MB". */
export function sizeText(size: number): string {
  if (size < 1024) return `${size}B`;
  if (size < 1048576) return `${(size / 1024).toFixed(2)}KB`;
  return `${(size / 1048576).toFixed(2)}MB`;
}

/** The row's detail line: date, five spaces, size. */
export function detailText(modifiedTime: number | null, size: number): string {
  return `${dateText(modifiedTime)}     ${sizeText(size)}`;
}
