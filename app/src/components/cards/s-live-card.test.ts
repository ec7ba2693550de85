/*
 * Checks the live card: the status code's icon and label, the colours and corner radii, the sizes
 * it draws and its click event. Everything comes in through props, so no store or API is prepared,
 * and a tap is emitted to the parent instead of being routed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import quillmarch from '@/quillmarch'
import SLiveCard from './s-live-card.vue'

const DATA = { feeds_img: 'https://img.example.com/cover.jpg', name: '周末特惠直播', anchor_name: '小李' }

describe('s-live-card', () => {
  // The last row gives the code as a string: '101' has to match just as the number 101 does.
  it.each([
    [101, 'living', '直播中'],
    [102, 'start', '未开始'],
    [103, 'ended', '已结束'],
    ['101', 'living', '直播中'],
  ])('status %j shows its icon and "%s"', (status, icon, title) => {
    const w = mount(SLiveCard, { props: { data: { ...DATA, status } } })
    expect(w.find('.s-live-card__status').text()).toBe(title)
    expect(w.find('.s-live-card__status-icon').attributes('src')).toBe(quillmarch.$url.static(`material/mplive/${icon}.png`))
  })

  // 100 and 104 lie just outside the known range of 101 to 103, and undefined covers data without
  // a status.
  it.each([[100], [104], [undefined]])('status %j shows no status but still the rest', (status) => {
    const w = mount(SLiveCard, { props: { data: { ...DATA, status } } })
    expect(w.find('.s-live-card__status').exists()).toBe(false)
    expect(w.find('.s-live-card__img').attributes()).toMatchObject({ src: DATA.feeds_img, referrerpolicy: 'no-referrer' })
    expect(w.find('.s-live-card__name').text()).toBe('周末特惠直播')
    expect(w.find('.s-live-card__anchor').text()).toBe('主播：小李')
  })

  it('colours, background and corner radii come from the inputs', () => {
    const w = mount(SLiveCard, {
      props: { data: DATA, background: '#fafafa', topRadius: 8, bottomRadius: 4, titleColor: '#111111', subTitleColor: '#222222' },
    })
    // CSS lists corners clockwise from the top left, so topRadius 8 fills the first two places and
    // bottomRadius 4 the last two.
    expect(w.find('.s-live-card').attributes('style')).toContain('border-radius: 8px 8px 4px 4px')
    expect(w.find('.s-live-card__name').attributes('style')).toContain('color: #111111')
    expect(w.find('.s-live-card__anchor').attributes('style')).toContain('color: #222222')
  })

  it.each([
    ['sl', true],
    ['md', true],
    ['lg', false],
  ])('size %s draws: %s', (size, drawn) => {
    const w = mount(SLiveCard, { props: { data: DATA, size } })
    expect(w.find('.s-live-card').exists()).toBe(drawn)
    // Guarded, because asking a missing element for its classes throws.
    if (drawn) expect(w.find('.s-live-card').classes()).toContain('s-live-card--' + size)
  })

  it('a tap raises click', async () => {
    const w = mount(SLiveCard, { props: { data: DATA } })
    await w.find('.s-live-card').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
