import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { rpx } from './build/rpx.ts';
import { precompress } from './build/precompress.ts';
import { pageTable } from './build/page-table.ts';
import { fontFiles } from './build/font-files.ts';
import { localFonts } from './build/local-fonts.ts';
import { vantStyles } from './build/vant-styles.ts';
import { appWorker } from './build/app-worker.ts';
import { routeFiles } from './build/route-files.ts';

/** Each build is a version of its own: the app tells a new one from the last it ran. */
const BUILD = Date.now().toString(36);

export default defineConfig(({ command }) => ({
  // Absolute image paths in templates stay plain addresses served from public/, so a
  // picture still missing there shows as a broken image instead of failing the build.
  // A build has each Vant component bring its own styles (vantStyles); the dev server
  // serves Vant pre-bundled, where that cannot work, so there pages import them.
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver({ importStyle: command === 'serve' })], dts: false }),
    vantStyles(),
    pageTable(),
    fontFiles(),
    routeFiles(),
    appWorker(),
    precompress(),
  ],
  // Every component is written with setup(): the Options API's code stays out of the bundle.
  define: {
    __APP_BUILD__: JSON.stringify(BUILD),
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx(), localFonts()] } },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/bucket': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' },
  },
  // Every browser the app supports preloads modules itself: no polyfill in the entry.
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    modulePreload: { polyfill: false },
    // Small chunks shared by a few routes are copied into each instead: a route's code comes in a few files, not dozens.
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          groups: [
            { name: 'app', tags: ['$initial'] },
            { name: 'app', test: /rolldown:runtime/ },
          ],
          inlineChunks: { maxSize: 48 * 1024, maxDuplicatedSize: 160 * 1024 },
        },
      },
    },
  },
}));
