import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  // Relative base: the same build runs from the backend's root and inside the Android shell.
  base: './',
  plugins: [react()],
  build: {
    // The app's own pictures live under assets/, so Vite's hashed files go elsewhere.
    assetsDir: 'build',
    target: 'es2022',
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173 },
});
