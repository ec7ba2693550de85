// Sizes of the SKU table.

/** Tables longer than this are windowed; shorter ones are drawn whole. */
export const WINDOW_FROM = 40

/** A block's height before it is measured: label, three lines and the gap above it. */
export const ROW_ESTIMATE = 150

