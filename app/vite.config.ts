import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { CONSOLE_PAGE, consolePage } from './vite/consolePage.ts';
import { firstScreen } from './vite/firstScreen.ts';
import { installableApp } from './vite/installable.ts';

const PHONE_PAGE = fileURLToPath(new URL('index.html', import.meta.url));

// In development the app calls a service running on its own port (`npm start`).
const DEV_SERVICE = process.env.TOLVEN_DEV_SERVICE ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [react(), ...installableApp(), consolePage(PHONE_PAGE), firstScreen()],
  base: '/',
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      // The phone app, and the moderation console for a desktop browser, served at `/ops/`.
      input: {
        index: PHONE_PAGE,
        ops: CONSOLE_PAGE,
      },
    },
  },
  server: {
    proxy: {
      '/corvan': DEV_SERVICE,
      '/static': DEV_SERVICE,
      '/media': DEV_SERVICE,
      '/upload': DEV_SERVICE,
      // The console's requests must come from the service's own origin.
      '/ops/api': { target: DEV_SERVICE, headers: { origin: DEV_SERVICE } },
    },
  },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
});
