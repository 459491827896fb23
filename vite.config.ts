import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { installableApp } from './vite/installable.ts'
import { earlyCallsPlugin } from './vite/early-calls.ts'
import { logPlaces } from './vite/log-places.ts'
import { precompress } from './vite/precompress.ts'

// Relative base: dist/ works from any origin and folder.
export default defineConfig({
  base: './',
  plugins: [logPlaces(fileURLToPath(new URL('.', import.meta.url))), vue(), earlyCallsPlugin(), installableApp(), precompress()],
  // every component is written with setup: the options API stays out of the first script
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', manifest: true, target: 'es2020', sourcemap: false, // a screen's own imports load with it when it runs: listing every screen's chunks for preloading
    // would put that whole map into the first script; its styles are still loaded before it shows
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
  },
})
