/*
 * Configures one Vitest run in Node, without a DOM, covering the app, server, simulator and script
 * tests.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

/**
 * A test outside the include globs is silently skipped; `@/x` resolves to `app/src/x` relative to
 * this config, whatever the working directory.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  test: {
    include: [
      'app/src/**/*.test.ts',
      'app/*.test.ts',
      'app/sw/**/*.test.ts',
      'server/src/**/*.test.ts',
      'shell-sim/**/*.test.ts',
      'scripts/**/*.test.ts',
      'e2e/**/*.test.ts',
    ],
    environment: 'node',
    restoreMocks: true,
    silent: 'passed-only',
  },
})
