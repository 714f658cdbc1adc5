import type { PhotoFilter } from '../../platform';
import { platform } from '../../platform';

const DAY_MS = 86_400_000;
/** Images older than two years stay out of the composer's album. */
const MAX_AGE_MS = 730 * DAY_MS;
const MIN_SIDE = 200;
const MAX_SIDE = 100_000;

export const ImagePickerConfig = {
  /** The composer's album filter, made anew at each read so its time window ends now. */
  get filterOptionGroup(): PhotoFilter {
    const now = platform.clock.now();
    return {
      minWidth: MIN_SIDE,
      maxWidth: MAX_SIDE,
      minHeight: MIN_SIDE,
      maxHeight: MAX_SIDE,
      createdFromMs: now - MAX_AGE_MS,
      createdToMs: now,
    };
  },
};
