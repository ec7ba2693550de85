/*
 * Checks for the listed ids that $store gives a store with that $id, and the same instance when
 * asked again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import { $store } from './index'

beforeEach(() => setActivePinia(createStores()))

describe('$store', () => {
  it.each(['user', 'app', 'project', 'shop', 'sys', 'cart', 'menu', 'modal'] as const)('gives the one %s store', (id) => {
    const a = $store(id)
    expect(a.$id).toBe(id)
    expect($store(id)).toBe(a)
  })
})
