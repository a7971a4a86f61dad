import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The service that the dev server stands in front of; the built app is served by the service itself.
const SERVICE = 'http://127.0.0.1:8080';

/** The files that a browser fetches as text, worth sending compressed. */
const COMPRESSIBLE = /\.(js|css|html|svg|webmanifest|json)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/**
 * Writes each text file of the build beside itself brotli-compressed at the highest quality (and
 * gzipped, for browsers without brotli), once: the service sends these as they are, where on the
 * fly it could only afford a quick, larger compression at every request. Runs after the service
 * worker's files are written, so that they are compressed too.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'nutrilo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        for (const file of filesUnder(outDir).filter((f) => COMPRESSIBLE.test(f))) {
          const text = readFileSync(file);
          const brotli = brotliCompressSync(text, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
            },
          });
          writeFileSync(`${file}.br`, brotli);
          writeFileSync(`${file}.gz`, gzipSync(text, { level: 9 }));
        }
      },
    },
  };
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  resolve: {
    // The wire contract, shared with the service, lives beside the app rather than inside it.
    alias: { '@protocol': fileURLToPath(new URL('../protocol', import.meta.url)) },
  },
  // VITE_NUTRILO_BASE_URL (the service's base URL, ending in "/") is read from the environment at
  // build time; without it the app calls the origin that served it.
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      treeshake: {
        // The app's own modules do nothing when imported but declare: a module that only re-exports
        // another's names then ties no chunk to that other one, so that the welcome screen's chunk
        // holds no dialog or reply-reading code that a later screen imports through the same module.
        // A module imported for what it does alone (`import './x'`) would be dropped: there is none.
        moduleSideEffects: [{ test: /\/(client\/src|protocol)\/.*\.tsx?$/, sideEffects: false }],
      },
    },
  },
  server: {
    proxy: {
      '/api': SERVICE,
      '/nutrilo_privacy_policy.html': SERVICE,
    },
  },
  preview: {
    proxy: {
      '/api': SERVICE,
      '/nutrilo_privacy_policy.html': SERVICE,
    },
  },
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      manifest: {
        name: 'NUTRILO',
        short_name: 'NUTRILO',
        description: "Une application d'aide nutritionnelle avec focus glucidique",
        lang: 'fr',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#7eb4b9',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Only the app's own files are cached; the service's replies always come from the service.
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,webmanifest}'],
        // Every screen's code is kept, however large a chunk grows: one left out would not open offline.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // The page of the first visit is in the worker's charge as soon as the worker is active, so
        // that a screen opened after the network went finds its code without a reload first.
        clientsClaim: true,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /nutrilo_privacy_policy\.html$/],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
    }),
    precompress(),
  ],
});
