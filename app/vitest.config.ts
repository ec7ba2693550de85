import { defaultClientConditions, defaultServerConditions } from 'vite'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// the wire package from its sources (its modules are read by the catalogue test), so no build of it is needed
const source = (conditions: readonly string[]) => ['source', ...conditions]

export default mergeConfig(
  viteConfig,
  defineConfig({
    resolve: { conditions: source(defaultClientConditions) },
    ssr: { resolve: { conditions: source(defaultServerConditions) } },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
    },
  }),
)
