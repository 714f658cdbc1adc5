/*
 * Covers the dialog's focus handling, the splitting of a persona text at its brackets and the
 * limits of the carousel's height. The dialog test goes through the overlay host; the tables below
 * it call the exported helpers directly.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetDialogsForTests } from '../../../widgets/overlay/dialog_layer';
import { OverlayHost } from '../../../widgets/overlay/overlay_host';
import { carouselHeight, characterInfoWidget, InfoCarousel } from './info_carousel';

afterEach(() => {
  // Closes dialogs while their host is still mounted; act lets React apply that update before
  // cleanup.
  act(() => resetDialogsForTests());
  cleanup();
});

describe('the persona examples', () => {
  it('are a modal dialog that takes the focus and gives it back to "查看示例" when closed', () => {
    render(
      <>
        <button type="button">查看示例</button>
        <OverlayHost />
      </>,
    );
    const opener = screen.getByRole('button', { name: '查看示例' });
    act(() => opener.focus());
    act(() => new InfoCarousel([]).show());
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: '人设示例' }));
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(document.activeElement).toBe(opener);
  });

  // In the first row the matches start at 2 and 10 and end at 7 and 14, which leaves 你是, ，名叫 and 。
  // as plain spans.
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

  // 1000 − 200 = 800 is cut to 624, 500 − 200 = 300 is raised to 350, and 800 − 200 = 600 lies
  // within the limits.
  it.each([
    [1000, 624],
    [500, 350],
    [800, 600],
  ])('a screen %i high has a carousel %i high', (h, expected) => {
    expect(carouselHeight(h)).toBe(expected);
  });
});
