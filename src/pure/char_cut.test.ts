import { describe, expect, it } from 'vitest';
import { cutCharacters } from './char_cut';

const family = '👨‍👩‍👧';

describe('cutCharacters', () => {
  it.each([
    ['a text within the limit stands', '博特🤖', 5, '博特🤖'],
    ['plain emoji count one each', '🤖'.repeat(6), 5, '🤖'.repeat(5)],
    ['a combined emoji that would be split goes whole', '字'.repeat(3) + family, 5, '字'.repeat(3)],
    ['a combined emoji that fits stays whole', '字' + family, 6, '字' + family],
    ['a flag is not halved', '字'.repeat(4) + '🇨🇳', 5, '字'.repeat(4)],
  ])('%s', (_, text, max, cut) => {
    expect(cutCharacters(text, max)).toBe(cut);
  });
});
