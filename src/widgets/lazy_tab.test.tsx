/*
 * Mounts LazyTab with a loader that the test resolves by hand, to show that the loading view holds
 * the tab's place until the code arrives and then goes away.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LazyTab } from './lazy_tab';

afterEach(cleanup);

const loading = () => document.querySelector('[data-widget="CommonLoading"]');

describe('LazyTab', () => {
  it('shows the loading animation while its code is on the way, then the tab', async () => {
    let arrive: () => void = () => {};
    const load = () =>
      new Promise<{ default: () => React.JSX.Element }>((resolve) => {
        // Hands the resolver to the test. It is set only once load has been called, so arrive must
        // not be used before the render.
        arrive = () => resolve({ default: () => <p>mine tab</p> });
      });
    render(<LazyTab load={load} />);
    expect(loading()).not.toBeNull();
    await act(async () => arrive());
    expect(screen.getByText('mine tab')).toBeTruthy();
    expect(loading()).toBeNull();
  });
});
