import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type LogLevel } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The end-to-end build adds the test-only pages of e2e/pages/ beside the app;
// the shipped build (npm start) has the app alone.
function inputs(): Record<string, string> {
  const entries: Record<string, string> = { main: resolve(__dirname, 'index.html') };
  if (process.env.ZARQUIN_E2E_PAGES === '1') {
    for (const name of readdirSync(resolve(__dirname, 'e2e/pages'))) {
      if (name.endsWith('.html'))
        entries[name.replace(/\.html$/, '')] = resolve(__dirname, 'e2e/pages', name);
    }
  }
  return entries;
}

// The service worker is built from src/service_worker/sw.ts into /sw.js, with the list of every
// file of this build (its precache) written into it; source maps stay out, since the app never
// asks for them offline. The manifest is public/manifest.webmanifest as it stands.
let appLogLevel: LogLevel | undefined;
const serviceWorker = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/service_worker',
  filename: 'sw.ts',
  injectRegister: false,
  manifest: false,
  injectManifest: {
    globPatterns: ['**/*.{html,js,css,wasm,woff2,png,ico,svg,webmanifest,json}'],
    // The SQLite wasm and the bundled barcode reader are larger than workbox's usual 2 MB.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    sourcemap: false,
  },
  // The worker's own build speaks as loudly as the app's (the stack builds quietly).
  integration: {
    configureOptions: (config) => {
      appLogLevel = config.logLevel;
    },
    configureCustomSWViteBuild: (config) => {
      config.logLevel = appLogLevel;
    },
  },
});

export default defineConfig({
  plugins: [react(), serviceWorker],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
    rollupOptions: { input: inputs() },
  },
});
