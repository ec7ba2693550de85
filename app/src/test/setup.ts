// Shared test setup: a fresh storage per test.
import { beforeEach } from 'vitest'

beforeEach(() => {
  localStorage.clear()
})
