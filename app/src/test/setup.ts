// Shared test setup: a fresh storage per test.
import { afterAll, beforeEach } from 'vitest'

beforeEach(() => {
  globalThis.localStorage?.clear()
})

// Vant measures safe-area bars again 100, 200 and 300 ms after mounting; let those timers run
// before the DOM of the file is torn down, or they fire into a window that is gone.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
