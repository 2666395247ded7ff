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
      // The browser keeps a page script's source while the page runs, at two bytes a character
      // when a single one is outside ASCII (the Chinese texts the page carries): escaped, the
      // scripts of the signed-in page take 1.3 MB less.
      output: { charset: 'ascii' },
    },
  },
});
