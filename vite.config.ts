import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { catalogMiddleware } from './server/middleware';

const port = Number(process.env.PORT) || 4173;

export default defineConfig({
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        player: resolve(import.meta.dirname, 'player.html'),
        privacy: resolve(import.meta.dirname, 'privacy.html'),
      },
    },
  },
  server: { host: '127.0.0.1', port },
  preview: { host: '127.0.0.1', port, strictPort: true },
  plugins: [
    // The offline app shell: precached at build time; the page registers the worker itself.
    VitePWA({
      strategies: 'generateSW',
      injectRegister: false,
      manifest: false,
      filename: 'sw.js',
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,png,svg,webmanifest}'],
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
        // Only the app page itself falls back to the cached shell; other site paths stay network pages.
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
      },
    }),
    {
      name: 'demo-catalog',
      configureServer(server) {
        server.middlewares.use(catalogMiddleware());
      },
      configurePreviewServer(server) {
        server.middlewares.use(catalogMiddleware());
      },
    },
  ],
});
