import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { rawTextWithoutSourceMaps } from './scripts/build/raw_text_plugin.ts';
import { shellBuild } from './scripts/build/shell_build_plugin.ts';

export default defineConfig({
  plugins: [react(), rawTextWithoutSourceMaps(), shellBuild({ settingsModule: '/src/config/settings.ts' })],
  publicDir: 'public',
  server: { host: 'localhost', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  // Maps without a reference in the code; the build moves them out of the shipped folder.
  // Images stay files: inlined as base64 they weigh a third more than the PNG, barely compress, and
  // would ride in the first download for screens that come later.
  build: { outDir: 'dist', sourcemap: 'hidden', chunkSizeWarningLimit: 1200, assetsInlineLimit: 0 },
  worker: { format: 'es' },
});
