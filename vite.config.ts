import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// Every page shell in the project root is an entry of the multi-page build.
const pages = ['index.html', 'tablo.html', '3rasp.html'].filter((p) => existsSync(resolve(__dirname, p)));

export default defineConfig({
  base: './',
  build: {
    target: 'es2020',
    rollupOptions: {
      input: Object.fromEntries(pages.map((p) => [p.replace('.html', ''), resolve(__dirname, p)])),
    },
  },
  server: { port: 5173 },
});
