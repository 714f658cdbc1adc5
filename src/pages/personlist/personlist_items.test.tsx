/*
 * Renders PersonlistItems on its own, with props written by hand, and checks its taps and its
 * failed footer as a user meets them. A stub navigator records the names of the routes pushed, so
 * a tap is judged by where it leads. The stores are the real ones and are reset after each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CategoryAll, CategoryItemDetail } from '../../model/category.m';
import { resetStoresForTests } from '../../provider/app_stores';
import { localBackendForFile } from '../../services/testing/local_backend';
import { stubNavigator } from '../../utils/nav/app_navigator_test_kit';
import { installAppNavigator } from '../../utils/nav/app_navigator';
import { PersonlistItems } from './personlist_items';

localBackendForFile();

let pushed: string[];
let uninstall: () => void;

beforeEach(() => {
  pushed = [];
  const navigator = stubNavigator({
    pushNamed: async (name: string) => void pushed.push(name),
  });
  uninstall = installAppNavigator(() => navigator);
});
// The list is unmounted first, so its effects are cleaned up while the navigator and stores it
// used are still in place.
afterEach(() => {
  cleanup();
  uninstall();
  resetStoresForTests();
});

describe('PersonlistItems', () => {
  it('a second finger cannot open a card while the first is down; afterwards a tap opens it', () => {
    const category = CategoryAll.fromJson({ id: 3, name: '学习', code: 'study' });
    category.commandList = [CategoryItemDetail.fromJson({ agentId: 'a1', name: '小航' })];
    // With active false the list schedules no first exposure observation, so only the taps are at
    // work here.
    const { container } = render(
      <PersonlistItems
        category={category}
        active={false}
        isLoading={false}
        mineLoaded
        failed={false}
        dp={1}
        onScrollLoadData={() => {}}
      />,
    );
    const card = container.querySelector('[data-agent="a1"]')!;
    fireEvent.pointerDown(card, { pointerId: 1, isPrimary: true });
    // Pointer 2 comes and goes while pointer 1 stays down, so the click after it belongs to a
    // gesture that must not open anything.
    fireEvent.pointerDown(card, { pointerId: 2 });
    fireEvent.pointerUp(card, { pointerId: 2 });
    fireEvent.click(card);
    expect(pushed).toEqual([]);
    fireEvent.pointerUp(card, { pointerId: 1 });
    fireEvent.pointerDown(card, { pointerId: 3, isPrimary: true });
    fireEvent.pointerUp(card, { pointerId: 3 });
    fireEvent.click(card);
    expect(pushed).toEqual(['chat']);
  });

  it('a first page that did not come says so, and its retry asks again', () => {
    const category = CategoryAll.fromJson({ id: 4, name: '我的', code: 'mine' });
    const asked: number[] = [];
    // The category has no paging entry and no cards, so footerOf answers 'failed' before it
    // reaches its mine branches. With failed left false the same props would give 'empty-mine' and
    // its text.
    render(
      <PersonlistItems
        category={category}
        active
        isLoading={false}
        mineLoaded
        failed
        dp={1}
        onScrollLoadData={() => void asked.push(1)}
      />,
    );
    expect(screen.getByText('加载异常')).toBeTruthy();
    expect(screen.queryByText('暂无内容')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    // Exactly one request: an exposure observation of an empty list returns before it can ask for
    // a page, so this one is the retry's.
    expect(asked).toEqual([1]);
  });
});
