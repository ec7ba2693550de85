/*
 * Checks the element lists that posterLayout builds for each poster type, at a width of 300 where
 * most factors give round numbers. posterLayout reads the background paths, nickname and avatar
 * from the app and user stores, so beforeEach activates a Pinia and fills those fields first.
 * Elements are looked up by name, while the order of names is compared separately because it is
 * also the drawing order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import type { ShareInfo, PosterRecord } from '@/utils/share'
import { posterLayout, type PosterElement } from './layouts'

const W = 300
const info = (poster: PosterRecord): ShareInfo => ({
  title: '',
  desc: '',
  image: '',
  path: '',
  link: 'https://m.example.com/#/pages/index/index?spm=9.1.0.1.3',
  query: '9.1.0.1.3',
  poster,
})

beforeEach(() => {
  setActivePinia(createStores())
  const app = quillmarch.$store('app')
  app.storage.url = 'https://files.example.com/'
  // These paths are relative; the backgrounds expected below are storage.url followed by one of
  // them.
  app.share.posterInfo = { user_bg: 'share/user.png', goods_bg: 'share/goods.png', groupon_bg: 'share/groupon.png' }
  Object.assign(quillmarch.$store('user').userInfo, { nickname: '演示商户', avatar: 'avatar/9.png' })
})

/**
 * Relies on names being unique within a layout, since a repeated name would keep just its last
 * element.
 */
const byName = (list: PosterElement[]) => Object.fromEntries(list.map((e) => [e.name, e]))

describe('posterLayout', () => {
  it('"user": background, centred nickname, round avatar and the link as QR code, in poster-width units', () => {
    const layout = posterLayout(info({ type: 'user' }), W)!
    expect(layout.background).toBe('https://files.example.com/share/user.png')
    expect(layout.list.map((e) => e.name)).toEqual(['nickname', 'avatar', 'qrcode'])
    const el = byName(layout.list)
    // Positions are factors of the width: x is 300 * 0.5 = 150 and y is 300 * 0.4 = 120. The font
    // size stays 14 because scaling happens at drawing time.
    expect(el.nickname).toMatchObject({ type: 'text', val: '演示商户', x: 150, y: 120, paintbrushProps: { textAlign: 'center', fillStyle: '#333', font: { fontSize: 14, fontFamily: 'sans-serif' } } })
    expect(el.avatar).toMatchObject({ type: 'image', val: 'https://files.example.com/avatar/9.png', x: 120, y: 48, width: 60, height: 60, d: 60 })
    expect(el.qrcode).toMatchObject({ type: 'qrcode', val: info({ type: 'user' }).link, x: 105, y: 252, size: 90 })
  })

  it('"goods": the goods picture unchanged, formatted prices, a struck-through original price', () => {
    const layout = posterLayout(info({ type: 'goods', image: 'https://img.example.com/g.png', title: '招牌牛肉面', price: 1800, original_price: 2500 }), W)!
    expect(layout.background).toBe('https://files.example.com/share/goods.png')
    expect(layout.list.map((e) => e.name)).toEqual(['nickname', 'avatar', 'goodsImage', 'goodsTitle', 'goodsPrice', 'goodsOriginalPrice', 'qrcode'])
    const el = byName(layout.list)
    // The side is 300 * 0.94 = 282, while the corner radius is a fixed 10 that does not grow with
    // the width.
    expect(el.goodsImage).toMatchObject({ val: 'https://img.example.com/g.png', width: 282, height: 282, r: 10 })
    expect(el.goodsTitle).toMatchObject({ val: '招牌牛肉面', line: 2, lineHeight: 5 })
    // Compared loosely, since 300 * 0.91 is a floating-point product.
    expect(el.goodsTitle.maxWidth).toBeCloseTo(273)
    // The goods price goes through amountFormat, which turns 1800 into 18.00.
    expect(el.goodsPrice).toMatchObject({ val: '¥18.00', paintbrushProps: { fillStyle: '#ff0000', font: { fontSize: 20, fontFamily: 'OPPOSANS' } } })
    expect(el.goodsOriginalPrice).toMatchObject({ val: '¥25.00', textDecoration: { line: 'line-through' } })
    expect(el.qrcode).toMatchObject({ x: 225, y: 390, size: 60 })
  })

  // A missing price becomes NaN, which fails the "> 0" test just as 0 and '0' do. The element
  // stays in the list with an empty val, and drawText skips it.
  it.each([[0], [undefined], ['0']])('"goods" with original_price %j draws no crossed-out price', (original_price) => {
    const el = byName(posterLayout(info({ type: 'goods', price: 990, original_price }), W)!.list)
    expect(el.goodsOriginalPrice.val).toBe('')
  })

  it('"groupon": "2人团" and the price unformatted, between the title and the QR code', () => {
    const layout = posterLayout(info({ type: 'groupon', image: 'https://img.example.com/g.png', title: '双人套餐', price: '39.9' }), W)!
    expect(layout.background).toBe('https://files.example.com/share/groupon.png')
    expect(layout.list.map((e) => e.name)).toEqual(['nickname', 'avatar', 'goodsImage', 'goodsTitle', 'goodsPrice', 'grouponNum', 'qrcode'])
    const el = byName(layout.list)
    // Unlike the goods price, this one is printed as it comes, so the string '39.9' just gains the
    // currency sign.
    expect(el.goodsPrice.val).toBe('¥39.9')
    expect(el.grouponNum).toMatchObject({ val: '2人团', paintbrushProps: { fillStyle: '#ff0000', font: { fontSize: 10 } } })
  })

  it('an account without avatar gets the default one; an unknown type has no layout', () => {
    // The empty string is falsy, so the avatar comes from the static path instead of the cdn one.
    quillmarch.$store('user').userInfo.avatar = ''
    expect(byName(posterLayout(info({ type: 'user' }), W)!.list).avatar.val).toBe(quillmarch.$url.static('material/user/default_avatar.png'))
    expect(posterLayout(info({ type: 'coupon' }), W)).toBeNull()
  })
})
