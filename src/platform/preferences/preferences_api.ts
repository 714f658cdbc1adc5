/** The platform key-value store: text values; typing is the caller's. */
export interface PreferencesApi {
  /** Every stored entry, read once at start-up. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
