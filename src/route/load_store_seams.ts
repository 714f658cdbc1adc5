import { loadOnce } from '../pure/load_once';

/**
 * The stores and what they need load before the first page that reads them, not with the
 * consent page: start-up waits for them once consent is given, and so does each page's route.
 */
export const loadStoreSeams = loadOnce(async () => (await import('./store_seams')).installStoreSeams());
