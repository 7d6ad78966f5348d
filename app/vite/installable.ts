import { fileURLToPath } from 'node:url';

import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import type { AppIcon } from './appIcons.ts';
import { appIcons, manifestIcons } from './appIcons.ts';

/** The launch gate's colour, so that the system's splash runs on into the app's own. */
const GATE_BACKGROUND = '#262626';
/** The top bars' colour. */
const THEME_COLOUR = '#ffffff';

const LOGO = fileURLToPath(new URL('../src/assets/images/logo.svg', import.meta.url));

/*
 * The logo's badge spans 100 of its 200 units. The plain icons show the badge with a narrow
 * margin; the maskable one leaves the badge inside the safe circle (80% of the side) that any
 * mask keeps; the apple-touch icon is masked by the system and must be opaque.
 */
const ICONS: readonly AppIcon[] = [
  { fileName: 'icons/icon-192.png', size: 192, view: 112, purpose: 'any' },
  { fileName: 'icons/icon-512.png', size: 512, view: 112, purpose: 'any' },
  {
    fileName: 'icons/maskable-512.png',
    size: 512,
    view: 160,
    background: GATE_BACKGROUND,
    purpose: 'maskable',
  },
  { fileName: 'icons/apple-touch-icon.png', size: 180, view: 160, background: GATE_BACKGROUND },
];

/**
 * Paths that belong to the service on the app's origin: the signed API, the upload host, the
 * health check, the media CDN, the documents host and the moderation console. The worker must
 * never answer a navigation there with the app's page (a document opened in a frame would show
 * the app instead, and an operator would get the phone app).
 */
const SERVICE_PATHS = [
  /^\/corvan\//,
  /^\/upload(?:[/?]|$)/,
  /^\/healthz/,
  /^\/media\//,
  /^\/static\//,
  /^\/ops(?:[/?]|$)/,
];

/** The console's own files: no phone keeps them. */
const CONSOLE_FILES = ['ops.html', 'assets/ops-*'];

const THIRTY_DAYS_S = 30 * 24 * 60 * 60;

/** The manifest, the icons and the service worker that make the built app installable. */
export function installableApp(): PluginOption[] {
  return [
    appIcons({ source: LOGO, icons: ICONS }),
    VitePWA({
      registerType: 'prompt',
      // The app registers the worker itself, after its first frame (`platform/appUpdates.ts`).
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Tolven',
        short_name: 'Tolven',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: GATE_BACKGROUND,
        theme_color: THEME_COLOUR,
        icons: manifestIcons(ICONS),
      },
      workbox: {
        // The app shell: every script, style and picture of the build, with the page itself.
        globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2}'],
        globIgnores: CONSOLE_FILES,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: SERVICE_PATHS,
        // The first visit's worker takes the page at once, so the pictures it shows are kept.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // A ranged request is a video seeking: it goes to the network untouched.
            urlPattern: ({ url, request }) =>
              url.pathname.startsWith('/media/') && !request.headers.has('range'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'media-pictures',
              expiration: {
                maxEntries: 300,
                maxAgeSeconds: THIRTY_DAYS_S,
                purgeOnQuotaError: true,
              },
              // Whole answers only: no partial content, nothing opaque, no errors.
              cacheableResponse: { statuses: [200] },
              plugins: [
                {
                  // Videos fetched whole stay out: the cache is for pictures.
                  cacheWillUpdate: ({ response }) =>
                    Promise.resolve(
                      response.headers.get('content-type')?.startsWith('image/') ? response : null,
                    ),
                },
              ],
            },
          },
        ],
      },
    }),
  ];
}
