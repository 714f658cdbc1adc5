/*
 * Renders the image widget against fake network loads and follows it from spinner to percentage to
 * fitted picture or error view. Each load is found by its url and moved on by hand, inside act so
 * that React has rendered before the next query. A table also pins how the length header is
 * parsed.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { expectedBytes } from '../../platform/network_images';
import { fakes } from '../../platform/testing';
import { Vistrel } from './vistrel';

describe('image loading views', () => {
  // Spaces around the number are accepted. Zero, negative or partly numeric text counts as
  // unknown, so the fraction never gets a useless total.
  it.each([
    ['1000', 1000],
    [' 42 ', 42],
    ['0', null],
    ['-5', null],
    ['12abc', null],
    [null, null],
  ])('takes Content-Length %j as %j expected bytes', (header, expected) => {
    expect(expectedBytes(header)).toBe(expected);
  });

  it('spins while the total is unknown, shows the fraction once known, then the image; a failure shows the error view', async () => {
    render(<Vistrel url="/a.png" needWm={false} outerSize={{ width: 300, height: 300 }} />);
    const bar = screen.getByRole('progressbar', { name: '图片加载中' });
    expect(bar.getAttribute('aria-valuenow')).toBeNull();
    const load = fakes.networkImages.loadOf('/a.png');
    act(() => load.progress({ loaded: 10, expected: null }));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
    act(() => load.progress({ loaded: 50_000, expected: 100_000 }));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    // The async act also lets the promise's continuations run; the fit is then 300 / 600 = 0.5.
    await act(async () => load.resolve({ width: 600, height: 600 }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Fitted into the given 300 x 300, whatever room the page has.
    expect(document.querySelector<HTMLElement>('[data-vistrel-box]')?.style.transform).toContain(
      'scale(0.5)',
    );

    render(<Vistrel url="/b.png" needWm={false} outerSize={{ width: 300, height: 300 }} />);
    await act(async () => fakes.networkImages.loadOf('/b.png').reject(new Error('HTTP 500')));
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeTruthy();
  });

  it('re-fits a shown image when its viewport changes', async () => {
    const { rerender } = render(
      <Vistrel url="/c.png" needWm={false} outerSize={{ width: 300, height: 300 }} tight />,
    );
    await act(async () => fakes.networkImages.loadOf('/c.png').resolve({ width: 600, height: 600 }));
    // Looked up anew at each call, so an element replaced by the rerender cannot leave a stale
    // reference.
    const box = () => document.querySelector<HTMLElement>('[data-vistrel-box]')!;
    const tight = () => box().parentElement!;
    expect(box().style.transform).toContain('scale(0.5)');

    // The url stays the same and no second load is resolved: the new scale, 150 / 600 = 0.25, must
    // come from the picture already shown.
    await act(async () =>
      rerender(<Vistrel url="/c.png" needWm={false} outerSize={{ width: 150, height: 150 }} tight />),
    );
    expect(box().style.transform).toContain('scale(0.25)');
    expect(tight().style.width).toBe('150px');
  });
});
