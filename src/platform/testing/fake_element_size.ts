import type { ElementSizeApi } from '../element_size';

/** Elements keep the size they were first measured at: no resize is ever reported. */
export function fakeElementSize(): ElementSizeApi {
  return { watch: () => () => {} };
}
