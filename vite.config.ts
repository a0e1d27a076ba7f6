import { defineConfig } from 'vite';
import { levelEditorPlugin } from './tools/editor/plugin.mjs';

export default defineConfig({
  // Relative asset URLs so the build runs from any static host path or CDN folder.
  base: './',
  publicDir: 'public',
  // The level editor's save endpoint exists only on the development server.
  plugins: [levelEditorPlugin()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 0, chunkSizeWarningLimit: 1200 },
});
