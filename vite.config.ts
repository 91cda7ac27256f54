import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The packaged build is loaded from a file: address, so asset paths must be relative.
export default defineConfig({
  root: 'ui',
  base: './',
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: { outDir: '../dist', emptyOutDir: true },
});
