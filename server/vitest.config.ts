import { defaultServerConditions } from 'vite'
import { defineConfig } from 'vitest/config'

// the wire package from its sources, so the tests need no build of it; no 'module' builds, which Node
// itself would not pick and some of which it cannot load (the S3 client's)
const conditions = ['source', ...defaultServerConditions.filter((c) => c !== 'module')]

export default defineConfig({
  resolve: { conditions },
  ssr: { resolve: { conditions } },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // scrypt hashing makes sign-in tests slower than pure unit tests
    testTimeout: 15000,
  },
})
