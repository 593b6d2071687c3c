import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Each project's zone is set on its worker processes before anything loads.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'node',
      setupFiles: ['tests/setup.ts'],
      testTimeout: 20000,
      server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
      projects: [
        // The phone is in China, as the server it talks to.
        { extends: true, test: { name: 'app', include: ['tests/**/*.test.ts', 'src/**/*.test.ts'], env: { TZ: 'Asia/Shanghai' } } },
        // The stand-in keeps China time on a host in any zone: its tests run far from UTC+8.
        { extends: true, test: { name: 'stand-in', include: ['server/**/*.test.ts'], env: { TZ: 'America/New_York' } } },
      ],
    },
  }),
)
