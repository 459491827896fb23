import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'devservice/**/*.test.ts', 'scripts/**/*.test.ts', 'vite/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    // a machine busy with other work builds a service or mounts a screen many times slower than
    // an idle one; the limits catch a hang, not a slow box (timers in screen tests are fake)
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
})
