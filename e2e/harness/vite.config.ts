import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Test-only pages that drive app modules directly; never part of the app bundle.
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: here('.'),
  base: '/e2e/',
  // The app's shipped assets (the public key among them) under the harness's base too.
  publicDir: here('../../public'),
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify('2.6.0'),
    __LOCAL_BACKEND__: JSON.stringify(true),
  },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  build: {
    outDir: here('../../dist-e2e'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        app: here('app.html'),
        account: here('account.html'),
        device_services: here('device_services.html'),
        kit: here('kit.html'),
        voice: here('voice.html'),
        files: here('files.html'),
        chat: here('chat.html'),
        main_chat: here('main_chat.html'),
        webview: here('webview.html'),
        services: here('services.html'),
        chat_bench: here('chat_bench.html'),
        composer: here('composer.html'),
        http: here('http.html'),
        chat_list: here('chat_list.html'),
        chat_list_bench: here('chat_list_bench.html'),
        photos: here('photos.html'),
        album_bench: here('album_bench.html'),
      },
    },
  },
  logLevel: 'warn',
});
