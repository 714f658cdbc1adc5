/** Longest custom interest tag, in user-perceived characters (an emoji is one). */
const TAG_MAX_GRAPHEMES = 15;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Text cut to at most `max` grapheme clusters. */
function takeGraphemes(text: string, max: number): string {
  let out = '';
  let count = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (count === max) break;
    out += segment;
    count += 1;
  }
  return out;
}

/**
 * The custom-tag field after an edit: blanks at either end go, and a 16th character is cut.
 * The caret stays where it was, at the start when the text began with a blank, and never past
 * the end. Null when the text stands as typed.
 */
export function correctTagText(text: string, caret: number): { text: string; caret: number } | null {
  const next = takeGraphemes(text.trim(), TAG_MAX_GRAPHEMES);
  if (next === text) return null;
  const at = /^\s/.test(text) ? 0 : caret;
  return { text: next, caret: Math.min(Math.max(at, 0), next.length) };
}
