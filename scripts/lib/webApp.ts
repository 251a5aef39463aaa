import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { PALETTE } from '../../theme/palette';
import { CONSOLE_ASSETS } from './consolePage';

/** The page colour of the app's theme (`--festoro-page` in src/theme.css), around its column on wide screens. */
export const PAGE_COLOUR = '#faf8fb';

/** The query a retried chunk carries (src/ui/lazyCode.ts): the chunk is the same file. */
const RETRY_QUERY = /^retry$/;

/** Pictures kept on the device: the most recent ones, for a month at most. */
const PICTURES = { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60 };

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Which navigations the service worker answers with the app's page, as Workbox matches them
 * against the path and query: the root and every tab's paths, but not a tab path's calendar file
 * (`/events/<id>.ics`). Everything else (the server's own pages, /v1, /cdn, /segment) goes to the
 * network.
 */
export function appNavigations(tabPaths: readonly string[]): { allowlist: RegExp[]; denylist: RegExp[] } {
  const tabs = tabPaths.map(escaped).join('|');
  return {
    allowlist: [/^\/(?:\?|$)/, new RegExp(`^(?:${tabs})(?:[/?]|$)`)],
    denylist: [/\.ics(?:\?|$)/],
  };
}

/**
 * The web page as an app: the manifest that makes it installable, and a service worker that
 * keeps this build's files (so a second visit fetches no code, and a page keeps the version it
 * started with) and the pictures it has shown. API answers, sign-in and analytics go past it.
 * A new version waits until the app is next launched: nothing tells it to take over sooner.
 */
export function webApp({ tabPaths, environment }: { tabPaths: readonly string[]; environment: string }): Plugin[] {
  const navigations = appNavigations(tabPaths);
  const serviceWorkerAndManifest = VitePWA({
    // The app registers it (src/app/offlineApp.ts): not in the phone's web view.
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'Festoro',
      short_name: 'Festoro',
      description: 'Events on Bali: today, this weekend, by category and by place.',
      start_url: '/home',
      scope: '/',
      display: 'standalone',
      theme_color: PALETTE.plum,
      background_color: PAGE_COLOUR,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    // The icons above are kept with the build's files; the logo is the loader's and the favicon.
    includeAssets: ['logo-circle.png'],
    workbox: {
      // The map's worker is an .mjs file: kept too, so the map draws offline.
      globPatterns: ['**/*.{js,mjs,css,html}'],
      // The operators' console is no part of the app: its page and code are never kept.
      globIgnores: ['console.html', `assets/${CONSOLE_ASSETS}/**`],
      ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, RETRY_QUERY],
      navigateFallback: '/index.html',
      navigateFallbackAllowlist: navigations.allowlist,
      navigateFallbackDenylist: navigations.denylist,
      // The first visit's page is looked after from the moment the worker is ready.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ request }) => request.destination === 'image',
          handler: 'CacheFirst',
          options: {
            cacheName: 'festoro-pictures',
            expiration: { ...PICTURES, purgeOnQuotaError: true },
            // Only pictures that came: the app fetches another host's with CORS (src/ui/pictureLoading.ts),
            // so an error of the picture host shows as one and is not kept for a month.
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
  // The phone browser's bar in the theme's colour, and the icon for home screens that read no manifest.
  const headTags: Plugin = {
    name: 'festoro-app-head-tags',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: PALETTE.plum }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/icons/icon-192.png' }, injectTo: 'head' },
    ],
  };
  // The build of the console (vite.config.ts) has neither.
  const ofApp = (environmentOfPlugin: { name: string }) => environmentOfPlugin.name === environment;
  return [...serviceWorkerAndManifest, headTags].map((plugin) => ({ ...plugin, applyToEnvironment: ofApp }));
}
