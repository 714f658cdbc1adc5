/*
 * Renders the style picker against the store and checks which rows report aria-pressed, before and
 * after a tap. The list mixes two styles without an id and one with id 7, so a null choice must
 * not match a null id.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StyleData } from '../../model/style.m';
import { AgentsStore } from '../../provider/agents_store.p';
import { readStore, resetStoresForTests } from '../../provider/app_stores';
import { UserStyleSetting } from './user_style_setting';

afterEach(() => {
  // Unmounts first, so that the picker is gone before the stores it reads are reset.
  cleanup();
  vi.restoreAllMocks();
  resetStoresForTests();
});

const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);

describe('the style picker', () => {
  it('marks no style without an id as chosen, and a chosen one alone', () => {
    // React reports rows that share a key: they would lose their identity on an update.
    const reported = vi.spyOn(console, 'error');
    const agents = readStore(AgentsStore);
    agents.setStyleData(
      [
        { styleId: null, styleName: '无号一' },
        { styleId: null, styleName: '无号二' },
        { styleId: 7, styleName: '幽默风趣' },
      ].map((s) => StyleData.fromJson(s)),
    );
    // chosenId turns this "" into null, the value both unnumbered styles carry; a bare comparison
    // would mark those two rows.
    agents.setAgentDetail('styleId', '');
    render(<UserStyleSetting />);
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    act(() => fireEvent.click(screen.getByRole('button', { name: '幽默风趣' })));
    expect([pressed(), agents.agentDetail.styleId]).toEqual([['幽默风趣'], 7]);
    expect(reported).not.toHaveBeenCalled();
  });
});
