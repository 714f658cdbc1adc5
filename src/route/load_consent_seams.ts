import { loadOnce } from '../pure/load_once';

const loader = () => loadOnce(async () => (await import('./consent_seams')).installConsentSeams());
let load = loader();

/**
 * The seams that only serve a user who has given consent load apart from the consent page:
 * start-up waits for them once consent is given, so do each later page's route and the
 * consent page's "同意".
 */
export const loadConsentSeams = (): Promise<void> => load();

/** Test seam: the next call fills the consent step's seams again. */
export function resetConsentSeamsForTests(): void {
  load = loader();
}
