import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { compressedCopies, installableApp } from './scripts/web_app.js';

/** The configuration file to bundle: APP_CONFIG names a deployment's own (see scripts/build_native.ts). */
const configFile = resolve(import.meta.dirname, process.env.APP_CONFIG || 'src/assets/.env');

/** The configuration file is read at run time, so it ships as-is at "assets/.env" instead of being bundled. */
function shipConfigurationFile(): Plugin {
  return {
    name: 'ship-configuration-file',
    configureServer(server) {
      server.middlewares.use('/assets/.env', (_req, res) => {
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(readFileSync(configFile));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'assets/.env', source: readFileSync(configFile) });
    },
  };
}

const native = process.env.BUILD_TARGET === 'native';

/** One Ionic component's module in its custom-elements build (`@ionic/core/components/ion-button.js`). */
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

export default defineConfig({
  // The service worker and the compressed copies belong to web builds only: never to the unit tests, and
  // not to the phone build (BUILD_TARGET=native), whose web view loads the files from the app itself.
  plugins: [
    react(),
    shipConfigurationFile(),
    ...(process.env.VITEST
      ? []
      : native
        ? [installableApp({ native })]
        : [compressedCopies(), installableApp()]),
  ],
  // Files shipped under fixed names: the install icons the web manifest lists.
  publicDir: 'public',
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // Pictures ship as files: inlined, every one of them would ride in the start-up chunk.
    assetsInlineLimit: 0,
    rolldownOptions: {
      // Each icon's data goes into the chunk of the screen that draws it, instead of the one shared icon
      // module landing in the start-up chunk with every screen's icons.
      optimization: { inlineConst: { mode: 'all' } },
      // Ionic's component modules only declare their element classes: nothing runs until a component is
      // defined on first use. Marked free of side effects, the components the app never uses drop out of
      // the bundle instead of riding in the start-up chunk.
      treeshake: { moduleSideEffects: [{ test: ionicComponentModule, sideEffects: false }] },
    },
  },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        test: {
          name: 'native',
          globals: true,
          environment: 'jsdom',
          include: ['scripts/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          testTimeout: 20000,
          // Suites build a sample database first, which takes a while on a busy machine.
          hookTimeout: 30000,
          provide: { testEngine: 'sqlite' },
        },
      },
      {
        // The store and route suites again, on a throwaway PostgreSQL server.
        test: {
          name: 'server-postgres',
          environment: 'node',
          include: [
            'server/src/data/*.test.ts',
            'server/src/routes/**/*.test.ts',
            'server/src/web/replies.test.ts',
            'server/src/web/web.test.ts',
          ],
          // Engine-free tests of the data folder's own code.
          exclude: ['server/src/data/{places,polyline}.test.ts'],
          globalSetup: ['server/src/testing/postgres_setup.ts'],
          testTimeout: 20000,
          hookTimeout: 30000,
          provide: { testEngine: 'postgres' },
        },
      },
    ],
  },
});
