import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { carouselHeight, characterInfoWidget } from './info_carousel';

describe('the persona examples', () => {
  it.each([
    [
      'two runs',
      '你是【机器人】，名叫【博特】。',
      ['你是', '机器人', '，名叫', '博特', '。'],
      ['机器人', '博特'],
    ],
    ['an unclosed bracket', '你是【机器人', ['你是【机器人'], []],
    ['no run', '普通文字', ['普通文字'], []],
  ])('%s', (_n, text, parts, emphasised) => {
    const { container } = render(<>{characterInfoWidget(text)}</>);
    const spans = [...container.querySelectorAll('span')];
    expect(spans.map((s) => s.textContent)).toEqual(parts);
    expect(spans.filter((s) => s.className !== '').map((s) => s.textContent)).toEqual(emphasised);
  });

  it.each([
    [1000, 624],
    [500, 350],
    [800, 600],
  ])('a screen %i high has a carousel %i high', (h, expected) => {
    expect(carouselHeight(h)).toBe(expected);
  });
});
