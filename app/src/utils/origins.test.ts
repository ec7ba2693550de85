/*
 * Checks how addresses from the build's settings become origins: one address, a comma-separated
 * list, and the source lists the build step derives from a set of settings.
 */
import { describe, expect, it } from 'vitest'
import { originList, originOf } from './origins'
import { cspSources } from '../../build/csp-sources'

describe('originOf', () => {
  // The URL parser lowercases the host and drops the path; the ftp and javascript rows already
  // fail the scheme test before any parsing.
  it.each([
    ['https://api.example.com/api/', 'https://api.example.com'],
    ['http://127.0.0.1:8080/static-host/', 'http://127.0.0.1:8080'],
    [' https://Pay.Example.com ', 'https://pay.example.com'],
    ['local', null],
    ['/api', null],
    ['', null],
    [undefined, null],
    ['javascript:alert(1)', null],
    ['ftp://files.example.com', null],
  ])('%j → %j', (address, origin) => {
    expect(originOf(address)).toBe(origin)
  })
})

describe('originList', () => {
  it('reads comma-separated origins, once each, and drops what is not an address', () => {
    expect(originList('https://pay.example.com/cashier, https://pay.example.com ,*,https://map.example.cn,,local')).toEqual([
      'https://pay.example.com',
      'https://map.example.cn',
    ])
    expect(originList(undefined)).toEqual([])
  })
})

describe('the hosts a build writes for its page policy', () => {
  it('a build of default settings talks to its own origin only', () => {
    expect(cspSources({})).toEqual({ connect: ["'self'"], img: ["'self'"], frame: ["'self'"] })
  })

  it('a build against other hosts names each of them where it is used', () => {
    const env = {
      VITE_API_BASE_URL: 'https://api.example.com/api',
      VITE_STATIC_STORAGE: 'https://static.example.com/',
      VITE_WEB_SITE_BASE: 'https://www.example.com',
      VITE_WEBVIEW_ALLOW: 'https://pay.example.com, https://www.example.com/x',
    }
    expect(cspSources(env)).toEqual({
      connect: ['https://api.example.com'],
      img: ["'self'", 'https://static.example.com', 'https://api.example.com'],
      frame: ['https://www.example.com', 'https://pay.example.com'],
    })
  })
})
