import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { langCopiesPlugin } from './src/static/lang/vitePlugin.js'
import { contentPolicyPlugin, ownFontsPlugin } from './src/policy/vitePlugin.js'
import { bridgePlugin } from './src/static/common/vitePlugin.js'

export default defineConfig({
  plugins: [vue(), langCopiesPlugin(), contentPolicyPlugin(), ownFontsPlugin(), bridgePlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  // The manifest tells the first-load benchmark which chunks each screen pulls in.
  // Browsers without module preloading simply fetch a chunk's imports as they meet
  // them, so the first script carries no stand-in for it.
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 600, manifest: true, modulePreload: { polyfill: false } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/testkit/setupTables.ts'],
  },
})
