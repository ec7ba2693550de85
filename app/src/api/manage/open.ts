/*
 * Nests the wallet's record list and its info row under one wallet key.
 */
import type wire from '@quillmarch/wire/manage/open'
import { get, std, type Typed } from '../define'

const rows = {
  wallet: {
    record: std('manage/open/wallet/record', ['list']),
    info: get('manage/open/wallet/info'),
  },
}

export default rows as Typed<typeof rows, typeof wire>
