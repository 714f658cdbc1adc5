import type { VisibilityApi, VisibleFraction } from '../visibility';

/** Views are fully shown when watched unless a test says otherwise; `set` moves them. */
export function fakeVisibility() {
  const watches = new Set<{ element: Element; onChange: (fraction: VisibleFraction) => void }>();
  const knobs = { initial: 1 as VisibleFraction };
  const api: VisibilityApi = {
    watch(element, onChange) {
      const watch = { element, onChange };
      watches.add(watch);
      onChange(knobs.initial);
      return () => void watches.delete(watch);
    },
  };
  return Object.assign(api, {
    knobs,
    /** Reports `fraction` for every watched view that `matches`. */
    set(matches: (element: Element) => boolean, fraction: VisibleFraction) {
      for (const w of [...watches]) if (matches(w.element)) w.onChange(fraction);
    },
    watched: () => [...watches].map((w) => w.element),
  });
}
export type FakeVisibility = ReturnType<typeof fakeVisibility>;
