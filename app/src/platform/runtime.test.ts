/*
 * Passes fake bridges to decide and checks the answer for the installed app and for a browser,
 * including a bridge that fails.
 */
import { describe, expect, it } from 'vitest'
import { decide } from './runtime'

describe('where the app runs', () => {
  it.each([
    ['the Android shell', { isNativePlatform: () => true, getPlatform: () => 'android' }, { native: true, os: 'android' }],
    ['the iOS shell', { isNativePlatform: () => true, getPlatform: () => 'ios' }, { native: true, os: 'ios' }],
    ['Capacitor’s web runtime', { isNativePlatform: () => false, getPlatform: () => 'web' }, { native: false }],
    ['no bridge', undefined, { native: false }],
    ['a bridge that throws', { isNativePlatform: () => { throw new Error('x') } }, { native: false }],
  ])('%s', (_case, bridge, expected) => {
    // toMatchObject lets the browser cases leave out os, which there depends on the user agent.
    expect(decide(bridge)).toMatchObject(expected)
  })
})
