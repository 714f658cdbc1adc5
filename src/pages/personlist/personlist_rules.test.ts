/*
 * Tables for the plain functions behind the card lists: the hot count, the exposure text, the
 * fresh cards, the footer and the indexes on screen. They need no store, backend or drawn page,
 * since each result depends on the arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { exposureText, footerOf, formatHotCount, freshCards } from './personlist_rules';
import { shownIndexes } from './personlist_items';

describe('the card rules', () => {
  // 9999 is the last count printed whole. 99999 / 10000 is 9.9999, which toFixed(1) rounds up to
  // 10.0.
  it.each([
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [99999, '10.0万'],
    [0, '0'],
  ])('hot %i shows %s', (hot, text) => {
    expect(formatHotCount(hot)).toBe(text);
  });

  it('prints the exposure list without quotes, keys in order', () => {
    expect(
      exposureText([
        { agent_id: '1001', pos: 1 },
        { agent_id: '1002', pos: 2 },
      ]),
    ).toBe('[{agent_id: 1001, pos: 1}, {agent_id: 1002, pos: 2}]');
    expect(exposureText([])).toBe('[]');
  });

  it('counts only cards not shown at the last look, footer and spacer left out', () => {
    // Index 4 equals the number of ids, so it is the footer and is dropped; the positions reported
    // start at 1.
    expect(freshCards([0, 1, 2, 3, 4], [], ['a', 'b', 'c', 'd'])).toEqual([
      { agent_id: 'a', pos: 1 },
      { agent_id: 'b', pos: 2 },
      { agent_id: 'c', pos: 3 },
      { agent_id: 'd', pos: 4 },
    ]);
    // Cards 0 and 1 have left the screen, but that reports nothing: only an index missing from the
    // previous look counts.
    expect(freshCards([2, 3], [0, 1, 2, 3], ['a', 'b', 'c', 'd'])).toEqual([]);
  });

  // footerOf reads only last, and whether there is an entry at all; the other fields complete the
  // type.
  const entry = (last: boolean) => ({ page: 1, last, totalPages: 1, pos: [], lastPosJson: '' });
  // The columns are name, entry, n, isLoading, tab code, mineLoaded, expected footer and failed.
  // The rows also fix the order of the checks: a running request hides an earlier failure, and a
  // failure shows only while there is no entry, so a later page that failed still reads 'more'.
  it.each([
    ['last page with few cards', entry(true), 3, false, 'study', true, 'none', false],
    ['last page of mine', entry(true), 6, false, 'mine', true, 'end-mine', false],
    ['last page elsewhere', entry(true), 6, false, 'study', true, 'end', false],
    ['loading', entry(false), 6, true, 'study', true, 'loading', false],
    ['mine before its first page', null, 0, false, 'mine', false, 'loading', false],
    ['mine with no agent', entry(true), 0, false, 'mine', true, 'empty-mine', false],
    ['marked last but empty', entry(true), 0, false, 'study', true, 'loading', false],
    ['an empty reply not marked last', entry(false), 0, false, 'study', true, 'none', false],
    ['more to load', entry(false), 10, false, 'study', true, 'more', false],
    ['a first page that failed', null, 0, false, 'study', true, 'failed', true],
    ['a first page of mine that failed', null, 0, false, 'mine', true, 'failed', true],
    ['a failed first page asked again', null, 0, true, 'study', true, 'loading', true],
    ['a later page that failed', entry(false), 10, false, 'study', true, 'more', true],
  ] as const)('footer: %s', (_n, e, n, loading, code, mineLoaded, footer, failed) => {
    expect(footerOf(e, n, loading, code, mineLoaded, failed)).toBe(footer);
  });

  it.each([
    ['the top of a long list', 0, 300, 10, [0, 1, 2, 3]],
    ['the end with footer and spacer', 800, 400, 10, [8, 9, 10, 11]],
    ['an empty list', 0, 300, 0, [0, 1]],
  ])('on screen at %s', (_n, top, height, n, shown) => {
    // With a pitch of 92, card 3 starts at 276 and is still inside 300. With no cards the footer
    // starts at 0 and ends at 64, which leaves room for the spacer, index 1.
    expect(shownIndexes(top, height, n, 92, 64)).toEqual(shown);
  });
});
