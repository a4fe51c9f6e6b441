import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// The production smoke test, run by scripts/smoke.mjs once it has started the deployment.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['e2e/production.smoke.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 60_000,
  },
})
