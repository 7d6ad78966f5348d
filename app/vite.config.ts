import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { installableApp } from './vite/installable.ts';

// In development the app calls a service running on its own port (`npm start`).
const DEV_SERVICE = process.env.TOLVEN_DEV_SERVICE ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [react(), ...installableApp()],
  base: '/',
  build: { target: 'es2022', sourcemap: true },
  server: {
    proxy: {
      '/corvan': DEV_SERVICE,
      '/static': DEV_SERVICE,
      '/media': DEV_SERVICE,
      '/upload': DEV_SERVICE,
    },
  },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
});
