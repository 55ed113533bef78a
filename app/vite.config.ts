import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { iconFontAsFile } from './build/iconFontAsFile.ts';
import { precompress } from './build/precompress.ts';
import { regionTreeModule } from './build/regionTree.ts';
import { vantPerComponent } from './build/vantPerComponent.ts';
import { chunkGroups } from './build/chunkGroups.ts';
import { linkedScreenHints } from './build/linkedScreenHints.ts';
import { screenFilesHint } from './build/screenFilesHint.ts';
import { firstCallsHint } from './build/firstCallsHint.ts';
import { linkedScreens, listScreens, tabScreens } from './build/screens.ts';
import { appIcons, themeAccent } from './build/appIcons.ts';
import { installableApp } from './build/installableApp.ts';

const server = 'http://127.0.0.1:3000';
const appDir = fileURLToPath(new URL('.', import.meta.url));
const accent = themeAccent(fileURLToPath(new URL('./src/theme.css', import.meta.url)));

export default defineConfig(({ mode }) => ({
  base: './',
  // No screen or kit component uses the options API: its support stays out of the entry script.
  define: mode === 'test' ? {} : { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    vue(),
    // Vant is imported per component: templates get the component and its styles automatically.
    Components({ resolvers: [vantPerComponent()], dts: false, dirs: [] }),
    iconFontAsFile(),
    regionTreeModule(),
    linkedScreenHints(appDir),
    screenFilesHint(appDir),
    firstCallsHint(),
    appIcons(accent),
    installableApp(accent),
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
    // No link in index.html preloads a module; the chunks a screen needs are preloaded by the loader itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: { codeSplitting: { groups: chunkGroups(appDir, [...linkedScreens, ...tabScreens], listScreens) } },
    },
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
}));
