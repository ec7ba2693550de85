/*
 * Pins amountFormat to a table of yuan texts for whole, fractional, negative, textual and
 * unreadable amounts.
 */
import { describe, expect, it } from 'vitest'
import { amountFormat } from './filter'

describe('amountFormat', () => {
  // -12.5 rounds away from zero to 13 fen; -0.4 rounds to 0 and loses its sign.
  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [-1, '-0.01'],
    [100, '1.00'],
    [123456, '1234.56'],
    [-250, '-2.50'],
    [12.5, '0.13'],
    [-12.5, '-0.13'],
    [12.4, '0.12'],
    [-0.4, '0.00'],
    ['1999', '19.99'],
    [' -5 ', '-0.05'],
    ['12abc', '0.00'],
    ['', '0.00'],
    ['--', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [Number.NaN, '0.00'],
    [Infinity, '0.00'],
  ])('%j fen → "%s"', (fen, text) => {
    expect(amountFormat(fen as number | string)).toBe(text)
  })
})
