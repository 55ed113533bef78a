import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';

const server = 'http://127.0.0.1:3000';

export default defineConfig({
  base: '/admin/',
  plugins: [
    vue(),
    // Element Plus is imported per component: templates get the component and its styles.
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false, dirs: [] }),
  ],
  resolve: {
    alias: {
      // The app's sanitiser, so a preview shows a document exactly as the app's screens will; its
      // `@/common/config` import resolves to the console's own settings (src/common/config.ts).
      '@app/richtext': fileURLToPath(new URL('../app/src/components/richtext/sanitize.ts', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  server: {
    proxy: { '/admin/api': server, '/uploads': server },
  },
  build: {
    target: 'es2020',
    manifest: true,
    chunkSizeWarningLimit: 1024,
  },
  test: {
    environment: 'happy-dom',
    globals: true,
    include: ['src/**/*.test.ts'],
    testTimeout: 30_000,
    css: false,
    // Element Plus's ES build imports its own CSS files; let Vite handle them instead of Node.
    server: { deps: { inline: ['element-plus'] } },
  },
});
