// @vitest-environment jsdom
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './rich-text.vue'

it('shows the formatting of rich text and none of its scripts', async () => {
  const w = mount(RichText, { props: { html: '<p><b>营业</b>公告</p><img src="x.png" onerror="alert(1)"><script>alert(2)</script>' } })
  // Compares the whole markup: the onerror attribute and the script element must be gone, while
  // the image and the bold text stay.
  expect(w.element.innerHTML).toBe('<p><b>营业</b>公告</p><img src="x.png">')
  await w.setProps({ html: null })
  expect(w.element.innerHTML).toBe('')
})
