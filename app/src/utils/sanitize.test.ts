// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // Output is compared whole, so a row also fails when harmless parts vanish: the div loses its
  // handler but keeps its inline style.
  it.each([
    ['<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="JaVaScRiPt:alert(1)" onclick="x()">x</a>', '<a>x</a>'],
    ['<div onmouseover="steal()" style="color: red">t</div>', '<div style="color: red">t</div>'],
    ['<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
  ])('strips the unsafe part of %s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })

  it('keeps ordinary formatting, links and pictures', () => {
    // Written exactly as the DOM serialises it, such as <br> without a slash, since the result
    // must equal the input.
    const html =
      '<h2>标题</h2><p><strong>粗</strong> <em>斜</em> <u>下</u></p><ul><li>一</li></ul>' +
      '<a href="https://example.com/a">链接</a><img src="https://example.com/p.png" alt="图"><br>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  // These return early, before DOMPurify is called.
  it.each([[''], [null], [undefined]])('gives "" for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
