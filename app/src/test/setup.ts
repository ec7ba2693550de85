// Shared test setup: a fresh storage per test.
import { afterAll, beforeAll, beforeEach } from 'vitest'

beforeEach(() => {
  globalThis.localStorage?.clear()
})

// The app fetches most catalogue namespaces on their first call (a chunk each); screens under test
// see them as they are once fetched, so a flushPromises() after a tap covers the call. Imported here,
// after the file's own mocks are in place.
beforeAll(async () => {
  const { loadCatalogue } = await import('@/api')
  await loadCatalogue()
})

// Vant measures safe-area bars again 100, 200 and 300 ms after mounting; let those timers run
// before the DOM of the file is torn down, or they fire into a window that is gone.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
