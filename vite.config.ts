import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// Chromium refuses module scripts on file: pages (opaque origin "null"), and the flag that allows them
// also lets the page read local files and changes its Origin to "file://". So the build is one classic
// deferred script, which runs at the same moment a module script would.
const classicEntryScript = (): Plugin => ({
  name: 'classic-entry-script',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (html) => html.replace(/<script type="module" crossorigin/g, '<script defer').replace(/ crossorigin(?=[ >])/g, ''),
  },
});

// The packaged build is loaded from a file: address, so asset paths must be relative.
export default defineConfig({
  root: 'ui',
  base: './',
  plugins: [react(), classicEntryScript()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    modulePreload: false,
    rolldownOptions: { output: { format: 'iife', inlineDynamicImports: true } },
  },
});
