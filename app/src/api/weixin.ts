/*
 * Builds the 'weixin' rows through mpChannel, typed by their wire module.
 */
import type wire from '@quillmarch/wire/weixin'
import type { Typed } from './define'
import { mpChannel } from './channel'

const rows = mpChannel('weixin')

export default rows as Typed<typeof rows, typeof wire>
