import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Relative asset paths, so the same build works wherever its folder is served from.
export default defineConfig({
  root: 'ui',
  base: './',
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
  },
});
