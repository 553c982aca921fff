/**
 * Build steps of the web app beyond bundling: compressed copies of every text file for the server to send
 * as they are, and the web manifest and service worker that make the app installable and usable offline.
 */
import { constants } from 'node:zlib';
import type { PluginOption } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { LINKED_PAGES_CACHE } from '../src/device/saved_pages.js';

const brandBlue = '#003665';

const LISTING_PICTURES_CACHE = 'listing-pictures';

/** Brotli at its best and gzip for the clients without it, written beside each file (".br", ".gz"). */
export function compressedCopies(): PluginOption {
  return compression({
    algorithms: [
      defineAlgorithm('brotliCompress', {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      }),
      defineAlgorithm('gzip', { level: 9 }),
    ],
    include: /\.(html|js|mjs|css|svg|json|webmanifest|txt)$/,
    threshold: 512,
    logLevel: 'silent',
  });
}

/**
 * The app's own pages (a route name, optionally with a page instance), with or without a query: Workbox
 * matches these against the path and its query ("/hotel_details_screen?argument=…" from a share page).
 * Every other address is the server's.
 */
const appPages = [/^\/(?:~\/[^/?]+)?(?:\?|$)/, /^\/(?:home|custom_webview|[a-z_]+_screen)(?:[/?]|$)/];

/** `native`: the phone build, which keeps the registration module but gets no service worker. */
export function installableApp(options: { native?: boolean } = {}): PluginOption {
  return VitePWA({
    disable: options.native === true,
    // A new version waits until the user agrees to reload, so one page never mixes two versions.
    registerType: 'prompt',
    // Registered by the app itself, on the web only (src/device/app_update.ts).
    injectRegister: false,
    // The icons are among the shipped files already.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Wayquill',
      short_name: 'Wayquill',
      description: 'Find RV parks, campgrounds, resorts and RV services on the road.',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      theme_color: brandBlue,
      background_color: brandBlue,
      lang: 'en-US',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The shell, every screen's chunk, the map engine's worker and the offline atlas, so that any screen
      // (the map included) opens offline; never the compressed copies.
      globPatterns: ['**/*.{html,js,mjs,css,png,svg,json,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: appPages,
      cleanupOutdatedCaches: true,
      // Fills the configuration cache at install, so a first visit is enough for offline starts.
      importScripts: ['/sw_configuration.js'],
      runtimeCaching: [
        {
          // The configuration names this server's address, so it is fetched first and kept for offline starts.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/assets/.env',
          handler: 'NetworkFirst',
          options: { cacheName: 'configuration', networkTimeoutSeconds: 4 },
        },
        {
          // Listing pictures, wherever `ASSETS_URL` puts them. Workbox writes this function into the worker
          // by its source text, so everything it uses must be inside it: a name from this module is
          // undefined there.
          urlPattern: ({ url }) => /^\/(?:uploads\/[^/]+\/200|business_images)\//.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: LISTING_PICTURES_CACHE,
            expiration: { maxEntries: 300, maxAgeSeconds: 60 * 60 * 24 * 60 },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
        {
          // The pages the app links to (the privacy policy and the disclaimer among them): fresh online, and
          // the saved copy offline. public/sw_configuration.js saves the two legal pages at install.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/pages/'),
          handler: 'NetworkFirst',
          options: {
            cacheName: LINKED_PAGES_CACHE,
            networkTimeoutSeconds: 4,
            expiration: { maxEntries: 20 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}
