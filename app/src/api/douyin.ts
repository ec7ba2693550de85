/*
 * Takes its rows from mpChannel('douyin') and types them by the wire endpoints.
 */
import type wire from '@quillmarch/wire/douyin'
import type { Typed } from './define'
import { mpChannel } from './channel'

const rows = mpChannel('douyin')

export default rows as Typed<typeof rows, typeof wire>
