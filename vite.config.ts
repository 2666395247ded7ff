import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const renderer = fileURLToPath(new URL('./renderer', import.meta.url));

// The two page entries: the main window's page and the capture overlay.
export default defineConfig({
  root: renderer,
  base: '/',
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL('./dist/renderer', import.meta.url)),
    emptyOutDir: true,
    sourcemap: true,
    rollupOptions: {
      input: {
        main: `${renderer}/index.html`,
        screenshot: `${renderer}/screenshot/index.html`,
      },
    },
  },
});
