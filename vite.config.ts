import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The local build points every address at the stand-in back end on the page's own origin;
// a release build sets TOLVANE_ENV_TABLE=default and keeps the built-in environment table.
export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __LOCAL_BACKEND__: JSON.stringify(process.env.TOLVANE_ENV_TABLE !== 'default'),
  },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 2000 },
});
