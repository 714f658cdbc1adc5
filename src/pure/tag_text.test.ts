/*
 * Runs correctTagText over a table of text, caret and expected correction. The limit counts
 * grapheme clusters but carets count UTF-16 units: the family emoji takes 8, so that 15-character
 * text ends at 8 + 14 = 22.
 */
import { describe, expect, it } from 'vitest';
import { correctTagText } from './tag_text';

describe('correctTagText', () => {
  it.each<[string, string, number, { text: string; caret: number } | null]>([
    ['plain text stands', '科技', 2, null],
    ['a blank typed at the end goes', '科技 ', 3, { text: '科技', caret: 2 }],
    ['a leading blank goes and the caret starts over', ' 科技', 1, { text: '科技', caret: 0 }],
    ['a blank inside stays', '科 技', 2, null],
    ['only blanks leave nothing', '   ', 3, { text: '', caret: 0 }],
    ['15 characters stand', '一二三四五六七八九十一二三四五', 15, null],
    [
      'a 16th character is cut',
      '一二三四五六七八九十一二三四五六',
      16,
      { text: '一二三四五六七八九十一二三四五', caret: 15 },
    ],
    ['an emoji counts as one', '👨‍👩‍👧二三四五六七八九十一二三四五', 22, null],
    [
      'a 16th emoji is cut whole',
      '一二三四五六七八九十一二三四五👍🏽',
      19,
      { text: '一二三四五六七八九十一二三四五', caret: 15 },
    ],
  ])('%s', (_name, text, caret, expected) => {
    // In the last row the caret at 19 is clamped to 15, the end of the cut text.
    expect(correctTagText(text, caret)).toEqual(expected);
  });
});
