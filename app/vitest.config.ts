import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }] },
  test: {
    include: ['test/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup.ts'],
    testTimeout: 20_000,
    silent: 'passed-only',
    hookTimeout: 60_000,
    // The route table brings in views; let Vite resolve the UI kit's style imports for Node.
    server: { deps: { inline: ['antd-mobile'] } },
  },
});
