// The three poster layouts, in poster-width units: every position and size is a multiple of w.
import quillmarch from '@/quillmarch'
import type { ShareInfo } from '@/utils/share'

export interface PosterFont {
  /**
   * In units of 1/375 of the poster width: 14 is drawn as 14px at width 375 and as 28px at width
   * 750.
   */
  fontSize: number
  /**
   * Any family other than 'sans-serif' is requested by loadFonts before drawing, and is drawn with
   * sans-serif as its fallback.
   */
  fontFamily: string
}

/**
 * One shape serves all three types, so the fields that matter to just one of them are optional.
 * List order is drawing order: a later element covers an earlier one where they overlap.
 */
export interface PosterElement {
  name: string
  type: 'text' | 'image' | 'qrcode'
  /**
   * The text to show, the picture's URL or the text to encode, depending on type. For pictures and
   * codes it is also the key into the loaded assets; when empty, nothing is loaded or drawn.
   */
  val: string
  x: number
  y: number
  /**
   * The box of a picture, cropped to fit rather than stretched. When d is set, it replaces both
   * width and height.
   */
  width?: number
  height?: number
  /** Drawn as a circle of this diameter. */
  d?: number
  /** Corner radius of a picture. */
  r?: number
  /** Side of a QR code. */
  size?: number
  /**
   * Turns wrapping on; without it the text is drawn as a single line, however long.
   */
  maxWidth?: number
  /**
   * The most lines a wrapped text may take, 1 if absent. contentBottom reserves room for all of
   * them, even if the text turns out shorter.
   */
  line?: number
  /**
   * Extra space per line in font units, added to 1.2 times the font size: at width 375, size 14
   * with lineHeight 5 advances 14 + 5 + 2.8 = 21.8.
   */
  lineHeight?: number
  paintbrushProps?: { textAlign?: 'left' | 'center' | 'right'; fillStyle?: string; font?: PosterFont }
  textDecoration?: { line: 'line-through' }
}

export interface PosterLayout {
  background: string
  list: PosterElement[]
}

const paint = (fillStyle: string, fontSize: number, fontFamily = 'sans-serif', textAlign?: 'center') => ({
  ...(textAlign ? { textAlign } : {}),
  fillStyle,
  font: { fontSize, fontFamily },
})

function account() {
  const { $store, $url } = quillmarch
  const info = $store('user').userInfo
  return {
    nickname: String(info.nickname ?? ''),
    avatar: info.avatar ? $url.cdn(info.avatar) : $url.static('material/user/default_avatar.png'),
  }
}

/** The layout for the poster type at width w; null for a type that has none. */
export function posterLayout(info: ShareInfo, w: number): PosterLayout | null {
  const { $store, $url, $filter } = quillmarch
  const bg = ($store('app').share.posterInfo ?? {}) as Record<string, string | undefined>
  const me = account()
  // A share without a poster record gets the "user" layout.
  const poster = info.poster ?? { type: 'user' }

  if (poster.type === 'user') {
    return {
      background: $url.cdn(bg.user_bg ?? ''),
      list: [
        { name: 'nickname', type: 'text', val: me.nickname, x: w * 0.5, y: w * 0.4, paintbrushProps: paint('#333', 14, 'sans-serif', 'center') },
        { name: 'avatar', type: 'image', val: me.avatar, x: w * 0.4, y: w * 0.16, width: w * 0.2, height: w * 0.2, d: w * 0.2 },
        { name: 'qrcode', type: 'qrcode', val: info.link, x: w * 0.35, y: w * 0.84, size: w * 0.3 },
      ],
    }
  }
  // Past this point the type is goods or groupon, which share the head elements and the QR
  // position below.
  if (poster.type !== 'goods' && poster.type !== 'groupon') return null

  // At w = 300 the goods picture spans y 63 to 345 and the title starts at 354, just below it.
  const head: PosterElement[] = [
    { name: 'nickname', type: 'text', val: me.nickname, x: w * 0.22, y: w * 0.06, paintbrushProps: paint('#333', 16) },
    { name: 'avatar', type: 'image', val: me.avatar, x: w * 0.04, y: w * 0.04, width: w * 0.14, height: w * 0.14, d: w * 0.14 },
    { name: 'goodsImage', type: 'image', val: poster.image ?? '', x: w * 0.03, y: w * 0.21, width: w * 0.94, height: w * 0.94, r: 10 },
    {
      name: 'goodsTitle',
      type: 'text',
      val: poster.title ?? '',
      x: w * 0.04,
      y: w * 1.18,
      maxWidth: w * 0.91,
      line: 2,
      lineHeight: 5,
      paintbrushProps: paint('#333', 14),
    },
  ]
  const qrcode: PosterElement = { name: 'qrcode', type: 'qrcode', val: info.link, x: w * 0.75, y: w * 1.3, size: w * 0.2 }

  if (poster.type === 'goods') {
    // Number() accepts strings too; a missing value becomes NaN, which is not above 0 and so
    // leaves the price text empty.
    const original = Number(poster.original_price)
    return {
      background: $url.cdn(bg.goods_bg ?? ''),
      list: [
        ...head,
        { name: 'goodsPrice', type: 'text', val: '¥' + $filter.amountFormat(poster.price), x: w * 0.04, y: w * 1.3, paintbrushProps: paint('#ff0000', 20, 'OPPOSANS') },
        {
          name: 'goodsOriginalPrice',
          type: 'text',
          val: original > 0 ? '¥' + $filter.amountFormat(original) : '',
          x: w * 0.3,
          y: w * 1.32,
          paintbrushProps: paint('#999', 10, 'OPPOSANS'),
          textDecoration: { line: 'line-through' },
        },
        qrcode,
      ],
    }
  }
  return {
    background: $url.cdn(bg.groupon_bg ?? ''),
    list: [
      ...head,
      { name: 'goodsPrice', type: 'text', val: '¥' + String(poster.price ?? ''), x: w * 0.04, y: w * 1.3, paintbrushProps: paint('#ff0000', 20, 'OPPOSANS') },
      { name: 'grouponNum', type: 'text', val: '2人团', x: w * 0.3, y: w * 1.32, paintbrushProps: paint('#ff0000', 10, 'OPPOSANS') },
      qrcode,
    ],
  }
}
