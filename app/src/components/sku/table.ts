// Sizes of the SKU table.

/** Tables longer than this are windowed; shorter ones are drawn whole. */
export const WINDOW_FROM = 40

/** A block's height before it is measured: label, three lines and the gap above it (as drawn on a phone). */
export const ROW_ESTIMATE = 172

/** The windowed table's box, as a share of the screen's height (its style's 60vh). */
export const BOX_SHARE = 0.6


/** Blocks drawn beyond each edge of the box: enough for a fling, few enough that a jump draws little. */
export const OVERSCAN = 2
