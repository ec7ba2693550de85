import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // scrypt hashing makes sign-in tests slower than pure unit tests
    testTimeout: 15000,
  },
})
