import { seamTable } from '../pure/seams';

/**
 * The screen-side prompt of the two share-link services, the only services that show anything
 * themselves. Start-up fills it with the shared toast.
 */
export const servicePrompts = seamTable('servicePrompts', {
  toast: (_text: string): void => {},
});
