/*
 * Renders the role with a composer test kit and checks what reaches the DOM: size and margin, the
 * special agent's figure, the paused opacity and the animation parts. Changes come from the input
 * store or the event bus and are wrapped in `act`, so React has redrawn before the checks. Fake
 * time steps through the delays between the animations.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatData } from '../../../../../model/chat_data.m';

import { fakes } from '../../../../../platform/testing';
import { bus } from '../../../../../utils/bus/event_bus';
import { composerKit } from '../../input/service/composer_test_kit';
import { VirtualRoleStore } from '../provider/virtual_role_store.p';
import { RoleWidget } from './role';

interface ChatFields {
  chatType?: string;
  agentId?: string;
  iconUrl?: string;
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * `role` is a function, so each call looks the element up afresh in the current document.
 */
function renderRole(fields: ChatFields, small = false) {
  const kit = composerKit();
  const { chatType = 'agent', agentId = 'a9' } = fields;
  kit.chatStore.chatData = ChatData.fromJson({ chatType, agentInfo: { agentId } });
  const view = render(
    <RoleWidget context={kit.context} virtualRoleStore={new VirtualRoleStore()} small={small} />,
  );
  return { ...kit, view, role: () => screen.getByTestId('voice-role') };
}
/**
 * Lists the mounted animation parts in document order, so the expected arrays fix their order as
 * well as their presence.
 */
const parts = () => [...document.querySelectorAll('[data-part]')].map((e) => e.getAttribute('data-part'));

describe('RoleWidget', () => {
  // The title shows the first two columns; height and top margin are checked in the body.
  it.each([
    [false, 'large', '325px', '80px'],
    [true, 'normal', '204px', '8px'],
  ])('the special agent on a small screen %s: %s layout', (small, layout, height, top) => {
    const { role } = renderRole({ agentId: '1076' }, small);
    expect(role().dataset.layout).toBe(layout);
    expect(role().style.height).toBe(height);
    expect(role().style.marginTop).toBe(top);
  });

  it('keeps the special agent still picture when the figure cannot play, and plays it when it can', async () => {
    const still = renderRole({ agentId: '1076' });
    // Advancing by 0 ms lets the player's promise settle, so the figure has had its chance to
    // start.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(document.querySelector('[data-figure]')?.getAttribute('data-figure')).toBe('still');
    expect(still.role().querySelector('img')?.getAttribute('src')).toMatch(/virtual_role_sp1\.svg$/);
    // The first view has to go before the second is rendered: `querySelector` would find the old
    // figure, and `getByTestId` fails on two matches.
    still.view.unmount();
    fakes.figurePlayer.knobs.starts = true;
    const moving = renderRole({ agentId: '1076' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(document.querySelector('[data-figure]')?.getAttribute('data-figure')).toBe('playing');
    expect(fakes.figurePlayer.playing).toHaveLength(1);
    moving.view.unmount();
    // Unmounting must stop the loop, or the player would go on drawing to a canvas that has left
    // the page.
    expect(fakes.figurePlayer.playing).toHaveLength(0);
  });

  it('is drawn at 45 % while paused and mounts the animations the events ask for', async () => {
    const { role, inputStore, view } = renderRole({ chatType: 'tolvane' });
    expect(role().querySelector('[data-avatar]')?.getAttribute('data-avatar')).toBe('logo');
    act(() => inputStore.updateIsVirtualModulePaused(true));
    expect(role().style.opacity).toBe('0.45');
    act(() => inputStore.updateIsVirtualModulePaused(false));
    expect(role().style.opacity).toBe('1');
    act(() => bus.emit('role-animation-thinking', undefined));
    expect(parts()).toEqual(['flower']);
    // The flower is there at once, but the tips come later; by 2050 ms both are shown.
    await act(() => vi.advanceTimersByTimeAsync(2050));
    expect(parts()).toEqual(['flower', 'tips']);
    act(() => bus.emit('role-animation-speaking', undefined));
    // Speaking replaces the thinking parts with a short delay: within 150 ms flower and tips are
    // gone and the voice bubble is in.
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(parts()).toEqual(['voice']);
    view.unmount();
  });
});
