/** Files shipped with the app: Vite's public/ folder, served at the build's base path. */
export interface AssetsApi {
  /** The asset's text; rejects when it is missing. */
  loadString(path: string): Promise<string>;
}

export const bundleAssets = {
  async loadString(path) {
    const res = await fetch(new URL(path, new URL(import.meta.env.BASE_URL, document.baseURI)));
    if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
    return res.text();
  },
} satisfies AssetsApi;
