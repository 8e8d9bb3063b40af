import { readdirSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { iconFontPlugin } from './scripts/icon-font';

// Test-only pages (e2e/pages/*.html) join the build only for the browser tests.
function inputs(): Record<string, string> {
  const out: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  const dir = resolve(import.meta.dirname, 'e2e/pages');
  if (process.env.E2E_PAGES === '1' && existsSync(dir)) {
    for (const f of readdirSync(dir)) if (f.endsWith('.html')) out[f.replace('.html', '')] = resolve(dir, f);
  }
  return out;
}

export default defineConfig({
  plugins: [react(), iconFontPlugin(import.meta.dirname, process.env.E2E_PAGES === '1' ? ['e2e/pages'] : [])],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rollupOptions: { input: inputs() },
  },
  optimizeDeps: {
    exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/core'],
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
