import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { catalogMiddleware } from './server/middleware';
import { pageHeadersMiddleware } from './server/page-headers';

const port = Number(process.env.PORT) || 4173;

const pdfjsRoot = resolve(import.meta.dirname, 'node_modules/pdfjs-dist');
const pdfjsVersion: string = JSON.parse(readFileSync(resolve(pdfjsRoot, 'package.json'), 'utf8')).version;

// The PDF renderer reads the library's font and CMap data from beside its own file, under a folder
// named for the library's version so that an upgrade never meets old data in a cache.
function pdfjsData(): Plugin {
  return {
    name: 'pdfjs-data',
    apply: 'build',
    generateBundle() {
      for (const folder of ['standard_fonts', 'cmaps']) {
        for (const name of readdirSync(resolve(pdfjsRoot, folder))) {
          this.emitFile({
            type: 'asset',
            fileName: `assets/pdfjs-${pdfjsVersion}/${folder}/${name}`,
            source: readFileSync(resolve(pdfjsRoot, folder, name)),
          });
        }
      }
    },
  };
}

// A diagram shows each chord's first shape only, so the shape collection's other positions, its
// tunings and its lists are left out of the build: the phone downloads a quarter of the bytes.
function firstChordShapes(): Plugin {
  type Position = { frets: number[]; fingers: number[]; baseFret: number; barres: number[] };
  type Collection = { main: { strings: number }; chords: Record<string, { positions: Position[] }[]> };
  return {
    name: 'first-chord-shapes',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@tombatossals[\\/]chords-db[\\/]lib[\\/][a-z]+\.json$/.test(id.split('?')[0])) return null;
      const collection = JSON.parse(code) as Collection;
      for (const chords of Object.values(collection.chords)) {
        for (const chord of chords) {
          chord.positions = chord.positions
            .slice(0, 1)
            .map(({ frets, fingers, baseFret, barres }) => ({ frets, fingers, baseFret, barres }));
        }
      }
      return {
        code: JSON.stringify({ main: { strings: collection.main.strings }, chords: collection.chords }),
        map: null,
      };
    },
  };
}

const allowInlineStyles = (html: string) =>
  html.replace("style-src 'self';", "style-src 'self' 'unsafe-inline';");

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
    pdfjsData(),
    firstChordShapes(),
    // The offline app shell: precached at build time; the page registers the worker itself.
    VitePWA({
      strategies: 'generateSW',
      injectRegister: false,
      manifest: false,
      filename: 'sw.js',
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,png,svg,webmanifest}'],
        // The renderer is large and most visits never open a sheet, so it is cached on first use; so
        // are the chord shapes (about 10 KB compressed), which only players who ask for a diagram need.
        globIgnores: [
          '**/assets/pdf-renderer-*.js',
          '**/assets/pdf.worker*.mjs',
          '**/assets/pdfjs-*/**',
          '**/assets/shapes-*.js',
        ],
        runtimeCaching: [
          {
            // Files of the sheet renderer: fetched the first time a sheet opens, then served from the
            // cache. Workbox matches a pattern that does not start at the origin on this origin only.
            urlPattern: /\/assets\/(?:pdf-renderer-[^/]+\.js|pdf\.worker[^/]*\.mjs|pdfjs-[^/]+\/[^?]+)$/,
            handler: 'CacheFirst',
            options: { cacheName: 'tonmira-pdf-renderer', expiration: { maxEntries: 400 } },
          },
          {
            urlPattern: /\/assets\/shapes-(?:guitar|ukulele)-[^/]+\.js$/,
            handler: 'CacheFirst',
            // The page may have stored the file from a plain request, while a module import sends an
            // Origin header that a server's "Vary: Origin" would set apart.
            options: {
              cacheName: 'tonmira-chord-shapes',
              expiration: { maxEntries: 8 },
              matchOptions: { ignoreVary: true },
            },
          },
        ],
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
        // Returned, so it runs after the page fallback has chosen the page, before the page is sent.
        return () => server.middlewares.use(pageHeadersMiddleware(server.config.root, allowInlineStyles));
      },
      configurePreviewServer(server) {
        const pages = pageHeadersMiddleware(resolve(server.config.root, server.config.build.outDir));
        server.middlewares.use(catalogMiddleware());
        // Before the static files, which send a page asked for by name; and again after the page
        // fallback, for the page it answers other paths with.
        server.middlewares.use(pages);
        return () => server.middlewares.use(pages);
      },
    },
    {
      // The development server puts each style sheet into the page as a style element; the built pages
      // link them as files and need no inline styles.
      name: 'dev-inline-styles',
      apply: 'serve',
      transformIndexHtml: allowInlineStyles,
    },
  ],
});
