/*
 * Serves and builds a set of small HTML pages under `/e2e/`, generated in memory from one table.
 * Each table key becomes an absolute `.html` path, which serves both as a build input and as the
 * id the plugin answers for. Vite asks the plugin to resolve that path and then to load it, and
 * the returned markup pulls in the page's script, which goes through the usual module pipeline. A
 * new page therefore needs one table entry and its script.
 */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';

// Test-only pages that drive app modules directly; never part of the app bundle.
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** Each test page: its title and its script; the page itself is written by `harnessPages`. */
const PAGES: Record<string, { title: string; script: string }> = {
  app: { title: 'app harness', script: 'app_harness.ts' },
  account: { title: 'account harness', script: 'account_harness.ts' },
  device_services: { title: 'device services harness', script: 'device_services_harness.ts' },
  kit: { title: 'kit harness', script: 'kit.tsx' },
  voice: { title: 'voice harness', script: 'voice_harness.ts' },
  files: { title: 'files harness', script: 'files_harness.ts' },
  chat: { title: 'chat harness', script: 'chat_harness.ts' },
  main_chat: { title: 'main chat harness', script: 'main_chat_harness.tsx' },
  webview: { title: 'webview harness', script: 'webview_harness.tsx' },
  services: { title: 'services harness', script: 'services_harness.ts' },
  chat_bench: { title: 'chat socket bench', script: 'chat_bench_harness.ts' },
  composer: { title: 'composer harness', script: 'composer_harness.tsx' },
  http: { title: 'http harness', script: 'http_harness.ts' },
  chat_list: { title: 'chat list harness', script: 'chat_list_harness.tsx' },
  chat_list_bench: { title: 'chat list bench', script: 'chat_list_bench_harness.tsx' },
  square_bench: { title: 'agent square bench', script: 'square_bench_harness.tsx' },
  photos: { title: 'photos harness', script: 'photos_harness.ts' },
  album_bench: { title: 'album grid bench', script: 'album_bench_harness.tsx' },
  vistrel: { title: 'image viewer harness', script: 'vistrel_harness.tsx' },
  jpeg: { title: 'JPEG encoder harness', script: 'jpeg_harness.ts' },
  voice_layer_bench: { title: 'voice layer animations', script: 'voice_layer_bench_harness.tsx' },
};

/**
 * The lookup map and the build inputs both use this function; the plugin matches ids by exact
 * string, so the two must not build their paths differently.
 */
const pagePath = (name: string) => here(`${name}.html`);
const pageNamed = new Map(Object.keys(PAGES).map((name) => [pagePath(name), PAGES[name]!]));

/** Writes every test page from one template: a full-height root and the page's script. */
function harnessPages(): Plugin {
  // `enforce: 'pre'` puts the plugin ahead of Vite's core plugins, so it claims the page paths
  // before normal file resolution looks for them on disk.
  return {
    name: 'harness-pages',
    enforce: 'pre',
    // Returning the id claims it; null passes the request on to the next plugin, as it does in
    // `load`.
    resolveId: (id) => (pageNamed.has(id) ? id : null),
    load(id) {
      const page = pageNamed.get(id);
      if (!page) return null;
      // The script address is relative, so it resolves beside the page's path, in this folder.
      return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${page.title}</title>
    <style>
      html,
      body,
      #root {
        margin: 0;
        height: 100%;
      }
    </style>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./${page.script}"></script>
  </body>
</html>
`;
    },
  };
}

/**
 * `define` pastes its values in as source text, hence `JSON.stringify`: the version needs its
 * quotes to be a string literal. The output folder lies outside `root`, where Vite does not empty
 * it unless `emptyOutDir` is set, so old bundles would pile up. The input keys are the table's
 * names, which Rollup uses to name the entries.
 */
export default defineConfig({
  root: here('.'),
  base: '/e2e/',
  // The app's shipped assets (the public key among them) under the harness's base too.
  publicDir: here('../../public'),
  plugins: [harnessPages(), react()],
  define: {
    __APP_VERSION__: JSON.stringify('2.6.0'),
    __LOCAL_BACKEND__: JSON.stringify(true),
  },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  build: {
    outDir: here('../../dist-e2e'),
    emptyOutDir: true,
    rollupOptions: {
      input: Object.fromEntries(Object.keys(PAGES).map((name) => [name, pagePath(name)])),
    },
  },
  logLevel: 'warn',
});
