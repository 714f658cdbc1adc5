let loadMethods: (() => Promise<void>) | null = null;

/**
 * Hands the bridge the loader of the app's method tables, which it runs at the first call that
 * any page makes: the tables and all they reach load with the first page that speaks.
 */
export function setBridgeMethodsLoader(load: (() => Promise<void>) | null): void {
  loadMethods = load;
}

export function bridgeMethodsLoader(): (() => Promise<void>) | null {
  return loadMethods;
}
