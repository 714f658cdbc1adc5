/*
 * Mounts the video page with two items and follows it from opening to unmount: theme events on the
 * bus, players attached to their slots, the back button and the release of the players.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../platform/testing';
import { bus } from '../../utils/bus/event_bus';
import { stubNavigator } from '../../utils/nav/app_navigator_test_kit';
import { installAppNavigator } from '../../utils/nav/app_navigator';
import { InformationVideos } from './information_videos';

afterEach(cleanup);

describe('InformationVideos', () => {
  it('holds the dark theme while open, shows one player per item and releases them all on close', async () => {
    const themes: string[] = [];
    const off = [
      bus.on('set-fixed-theme', (mode) => void themes.push(`set ${mode}`)),
      bus.on('cancel-fixed-theme', () => void themes.push('cancel')),
    ];
    // The requests for video sources fail, yet each item must still get an attached player with
    // its cover.
    fakes.http.serve({ status: 500, headers: {}, body: '' });
    const pops: number[] = [];
    // push returns the new length, so pop is counted and also answers true.
    installAppNavigator(() => stubNavigator({ pop: () => pops.push(1) > 0 }));
    const list = ['N1', 'N2'].map((articleno) => ({ imgurl: `/p/${articleno}.jpg`, articleno, source: 's' }));
    const view = render(<InformationVideos extra={{ list, current: { index: 1 } }} />);
    // The players are created asynchronously after mount, so the check repeats until both exist.
    await act(() => vi.waitFor(() => expect(fakes.videoPlayer.players).toHaveLength(2)));
    expect(fakes.videoPlayer.players.map((p) => [p.poster, p.attached])).toEqual([
      ['/p/N1.jpg', true],
      ['/p/N2.jpg', true],
    ]);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(pops).toEqual([1]);
    view.unmount();
    // Exactly one set and one cancel, in this order: an unbalanced pair would leave the dark theme
    // fixed after the page is gone.
    expect(themes).toEqual(['set dark', 'cancel']);
    expect(fakes.videoPlayer.players.every((p) => p.released)).toBe(true);
    // The bus is shared, so these listeners are removed to keep them out of other tests.
    for (const o of off) o();
  });
});
