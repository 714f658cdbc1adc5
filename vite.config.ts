import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The build mode of `npm start` and the tests: every address points at the local back end on the page's own origin. */
export const LOCAL_BACKEND_MODE = 'local-backend';

// A plain `vite build` keeps the built-in environment table.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __LOCAL_BACKEND__: JSON.stringify(mode === LOCAL_BACKEND_MODE),
  },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  // A lazy chunk's imports are found when it arrives, not listed ahead in the entry: on a device
  // the chunks are local files, and the lists would weigh on the first route. The source maps are
  // written beside the chunks for crash reading, without a link line in every chunk a user loads.
  build: { outDir: 'dist', sourcemap: 'hidden', chunkSizeWarningLimit: 2000, modulePreload: false },
}));
