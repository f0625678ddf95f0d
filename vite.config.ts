import { resolve } from 'node:path';
import { defineConfig } from 'vite';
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
