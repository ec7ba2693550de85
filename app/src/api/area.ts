/*
 * Declares the area list request, typed by its wire module.
 */
import type wire from '@quillmarch/wire/area'
import { get, type Typed } from './define'

const rows = {
  list: get('area/list'),
}

export default rows as Typed<typeof rows, typeof wire>
