/*
 * Holds succeeded() to accepting a reply only when its error is the number 0, whatever msg and
 * data carry.
 */
import { describe, expect, it } from 'vitest'
import { succeeded } from './envelope'
import type { Envelope } from './types'

describe('succeeded', () => {
  it.each<[string, unknown, boolean]>([
    ['an accepted reply', { error: 0, msg: '', data: null }, true],
    ['an accepted reply without data', { error: 0, msg: '' }, true],
    ['a refusal', { error: 1, msg: '名称已存在', data: null }, false],
    ['a refusal carrying data', { error: 401, msg: '请先登录', data: { id: 1 } }, false],
    ['no reply', false, false],
    // the request client hands a success status without an envelope back as it came
    ['a body that is no envelope', '<html></html>', false],
    ['an error code as text', { error: '0', msg: '' }, false],
  ])('%s: %s', (_n, res, want) => {
    // The cast lets a row pass values outside the declared type: the HTML text has no error
    // property, so it reads as undefined and is not 0.
    expect(succeeded(res as Envelope | false)).toBe(want)
  })
})
