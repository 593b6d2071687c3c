/*
 * Runs the unit tests in Node under the app's own Vite settings, with vant packages inlined so
 * Vite transforms them.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * The base must be a config object, since mergeConfig throws on a callback; arrays set on both
 * sides are concatenated.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['tests/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['tests/setup.ts'],
      testTimeout: 20000,
      server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
    },
  }),
)
