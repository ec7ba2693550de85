/*
 * Spells out the project rows by hand with get and post, since their argument specs vary from call
 * to call, and merges in the rows that open-keys decides.
 */
import type wire from '@quillmarch/wire/manage/project'
import { bodyFields, get, post, type Typed } from '../define'
import { projectOpen } from '../open-keys'

/**
 * projectOpen contributes permissions. Keys written after the spread would win over keys of the
 * same name inside it. select names its id through bodyFields, while the domain and package
 * deletes use the 'id' spec, which puts the id in the path.
 */
const rows = {
  businesslist: get('manage/project/business/list', 'query'),
  list: get('manage/project/list', 'query'),
  create: post('manage/project/create', 'body'),
  update: post('manage/project/update', 'body'),
  select: post('manage/project/select', bodyFields('id')),
  selected: get('manage/project/selected'),
  ...projectOpen,
  // info, delete and quit act on the selected project
  info: get('manage/project/info'),
  delete: post('manage/project/delete'),
  quit: post('manage/project/quit'),
  module: {
    list: get('manage/project/module/list', 'query'),
  },
  domain: {
    list: get('manage/project/domain/list', 'query'),
    add: post('manage/project/domain/add', bodyFields('domain')),
    delete: post('manage/project/domain/delete', 'id'),
  },
  package: {
    list: get('manage/project/package/list', 'query'),
    add: post('manage/project/package/add', bodyFields('name')),
    delete: post('manage/project/package/delete', 'id'),
  },
}

export default rows as Typed<typeof rows, typeof wire>
