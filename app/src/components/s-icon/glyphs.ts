// Outlines of the few Vant icon glyphs the first screen and the toasts draw, in the font's own em
// square (1024 units, baseline at 896; rounded to whole units): an <svg viewBox="0 0 1024 1024"> of
// 1em draws them where the icon font would, with neither the font file nor Vant's icon widget.
export const GLYPHS = {
  'arrow': 'M728 520Q725 532 717 541L375 883Q362 895 344 895Q327 895 314 882Q302 870 302 852Q302 835 315 822L626 510L315 199Q302 186 302 168Q302 151 314 138Q327 126 344 126Q362 126 375 138L717 480Q725 488 728 499Q731 510 728 520Z',
  'success': 'M122 537Q115 529 114 518Q113 508 119 500L140 474Q146 466 156 464Q167 463 175 469L353 587Q360 592 370 592Q380 591 387 585L855 205Q863 199 874 200Q885 200 892 206L903 218Q911 226 910 236Q910 247 902 254L399 757Q387 768 370 768Q354 768 342 756Z',
  'fail': 'M455 129Q455 123 459 118Q463 114 470 114H554Q561 114 565 118Q569 122 569 129L557 667Q557 674 552 678Q548 683 542 683H482Q476 683 472 678Q467 674 467 667ZM512 853Q488 853 472 836Q455 820 455 796Q455 773 472 756Q488 740 512 740Q536 740 552 756Q569 773 569 796Q569 820 552 836Q536 853 512 853Z',
} as const

/** Icons drawn as another glyph turned over left to right (about the font's own axis of the pair). */
export const MIRRORED = { 'arrow-left': 'arrow' } as const

export type GlyphName = keyof typeof GLYPHS | keyof typeof MIRRORED
