/*
 * Mounts SBlock with a block style and reads the result from the inline style of its root element.
 * One test gives every number, the other gives none, and between them they cover both a plain
 * colour and a picture as background.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import SBlock from './s-block.vue'

beforeEach(() => setActivePinia(createStores()))

describe('s-block', () => {
  it('draws margins, radii and padding in px and the background colour around its content', () => {
    const w = mount(SBlock, {
      props: {
        styles: {
          background: { type: 'color', bgColor: '#FFFFFF', bgImage: '' },
          marginLeft: 10,
          marginRight: 12,
          marginTop: 50,
          marginBottom: 0,
          borderRadiusTop: 8,
          borderRadiusBottom: 4,
          padding: 6,
        },
      },
      slots: { default: '<p class="inside">块</p>' },
    })
    // The sides have unequal numbers so that a swap shows: CSS lists margins as top, right,
    // bottom, left, giving 50 12 0 10, and radii from the top left clockwise, giving 8 8 4 4.
    const style = w.attributes('style')
    expect(style).toContain('margin: 50px 12px 0px 10px')
    expect(style).toContain('padding: 6px')
    expect(style).toContain('border-radius: 8px 8px 4px 4px')
    expect(style).toContain('background-color: #FFFFFF')
    expect(style).not.toContain('background-image')
    expect(w.find('.inside').text()).toBe('块')
  })

  it('draws a background picture and treats missing numbers as 0', () => {
    // The type says 'color' while a picture is set: the picture is expected all the same, and the
    // empty colour adds no rule.
    const w = mount(SBlock, { props: { styles: { background: { type: 'color', bgColor: '', bgImage: 'https://h/b.png' } } } })
    const style = w.attributes('style')
    expect(style).toContain('background-image: url("https://h/b.png")')
    expect(style).not.toContain('background-color')
    expect(style).toContain('margin: 0px')
  })
})
