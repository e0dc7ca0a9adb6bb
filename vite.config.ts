import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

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

export default defineConfig({
  plugins: [react()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
    rollupOptions: { input: inputs() },
  },
});
