const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Text cut to at most `max` characters (code points, as the server counts them), never inside
 * a combined emoji or a letter with its marks: a cluster that does not fit whole is dropped.
 */
export function cutCharacters(text: string, max: number): string {
  if ([...text].length <= max) return text;
  let out = '';
  let count = 0;
  for (const { segment } of segmenter.segment(text)) {
    const size = [...segment].length;
    if (count + size > max) break;
    out += segment;
    count += size;
  }
  return out;
}
