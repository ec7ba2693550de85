/*
 * Exports the fund list and count rows under the wire types.
 */
import type wire from '@quillmarch/wire/manage/fund'
import { std, type Typed } from '../define'

const rows = std('manage/fund', ['list', 'count'])

export default rows as Typed<typeof rows, typeof wire>
