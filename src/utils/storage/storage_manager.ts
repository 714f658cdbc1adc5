import { platform } from '../../platform';
import { LOCAL_STORAGE_FILE } from '../../constants/storage_keys';
import { LocalStorage } from './local_storage';
import { SharedPreferences } from './shared_preferences';

let prefs: SharedPreferences | null = null;
let local: LocalStorage | null = null;

/** The two local stores, opened once at start-up and held for the run. */
export const StorageManager = {
  async init(): Promise<void> {
    prefs = await SharedPreferences.open(platform.preferences);
    local = await LocalStorage.open(await platform.files.directoryPath('documents'), LOCAL_STORAGE_FILE);
  },
  /**
   * Stores that live in memory only, for a run whose platform storage failed to open: the app
   * still starts, and nothing of this run is kept.
   */
  async initVolatile(): Promise<void> {
    const values = new Map<string, string>();
    prefs ??= await SharedPreferences.open({
      loadAll: async () => ({}),
      set: async (k, v) => void values.set(k, v),
      remove: async (k) => void values.delete(k),
    });
    local ??= LocalStorage.volatile();
  },
  get sharedPreferences(): SharedPreferences {
    if (!prefs) throw new Error('StorageManager.init has not completed');
    return prefs;
  },
  get localStorage(): LocalStorage {
    if (!local) throw new Error('StorageManager.init has not completed');
    return local;
  },
};

export function resetStorageForTests(): void {
  prefs = null;
  local = null;
}
