/*
 * Checks the order, margins, alignment and close button of the bubble tip, and which picture the
 * avatar picks from its type and url. Both suites are tables: each row is rendered and the result
 * is read back from the DOM.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BubbleTipWidget, Position } from './bubble_tip';
import { IconAvaterWiget } from './icon_avatar';

afterEach(cleanup);

describe('BubbleTipWidget', () => {
  // Each row holds the position, leftOffset, rightOffset, the expected order of the parts, then
  // the expected left and right margins.
  it.each<[Position, number, number, string[], string, string]>([
    [Position.topRight, 0, 12, ['up', 'bubble'], 'calc(0 * var(--dp, 1px))', 'calc(12 * var(--dp, 1px))'],
    [Position.topCenter, 125, 0, ['up', 'bubble'], 'calc(125 * var(--dp, 1px))', 'calc(0 * var(--dp, 1px))'],
    // The downward pointer ignores the offsets.
    [
      Position.bottomCenter,
      200,
      12,
      ['bubble', 'down'],
      'calc(0 * var(--dp, 1px))',
      'calc(0 * var(--dp, 1px))',
    ],
  ])(
    '%s puts the pointer in order %j with the offsets it takes',
    (position, leftOffset, rightOffset, order, left, right) => {
      const onClose = vi.fn();
      render(
        <BubbleTipWidget
          onClose={onClose}
          text="点这里设置兴趣标签"
          position={position}
          leftOffset={leftOffset}
          rightOffset={rightOffset}
        />,
      );
      const tip = document.querySelector('[data-widget="BubbleTipWidget"]') as HTMLElement;
      // Only the pointer carries data-pointer, so a child without it counts as the bubble;
      // topRight reads as up, then bubble.
      const parts = [...tip.children].map((c) => (c as HTMLElement).dataset.pointer ?? 'bubble');
      expect(parts).toEqual(order);
      const pointer = tip.querySelector('[data-pointer]') as HTMLElement;
      expect([pointer.style.marginLeft, pointer.style.marginRight]).toEqual([left, right]);
      // Looks for a substring, because a CSS module may build a longer class name around the local
      // one.
      expect(tip.className.includes('alignRight')).toBe(position === Position.topRight);
      fireEvent.click(screen.getByLabelText('关闭'));
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );
});

describe('IconAvaterWiget', () => {
  const img = () => document.querySelector('img');
  // A non-empty url wins over the built-in picture, as in the row for type 2. Type 9 has no
  // built-in picture and no url, so no img element is rendered at all.
  it.each([
    ['4', '', '/assets/images/avatar_default_1.png'],
    ['1', '', '/assets/images/avatar_default_1.png'],
    ['2', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['9', '', null],
  ])('type %s with url %j shows %s', (type, url, src) => {
    render(<IconAvaterWiget url={url} type={type} size={56} radius={32} />);
    // getAttribute gives the src as it was written, while the src property would give it resolved
    // to a full address. A missing image becomes null, to match the last row.
    expect(img()?.getAttribute('src') ?? null).toBe(src);
  });
});
