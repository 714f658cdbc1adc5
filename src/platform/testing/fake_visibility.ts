import type { VisibilityApi } from '../visibility';

/** Every watched view is fully shown; tests of what follows from a fraction call the reader. */
export function fakeVisibility(): VisibilityApi {
  return {
    watch(_element, onChange) {
      onChange(1);
      return () => {};
    },
  };
}
