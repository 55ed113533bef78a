import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { iconFontAsFile } from './build/iconFontAsFile.ts';
import { precompress } from './build/precompress.ts';
import { regionTreeModule } from './build/regionTree.ts';

const server = 'http://127.0.0.1:3000';

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant is imported per component: templates get the component and its styles automatically.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    iconFontAsFile(),
    regionTreeModule(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: { '/api': server, '/uploads': server, '/sandbox': server },
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: 2048,
    manifest: true,
  },
  test: {
    environment: 'happy-dom',
    globals: true,
    include: ['src/**/*.test.ts'],
    // The first test of a file compiles its screens and their kit components on demand.
    testTimeout: 30_000,
    css: false,
    // Vant's ES build imports its own CSS files; let Vite handle them instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
});
