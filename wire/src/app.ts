// App versions: whether a newer build of the installed app exists. The change log is the full platform's.
import { Type, type Static } from '@sinclair/typebox'
import { get, remote, Unknown } from './endpoint.js'

export const VersionQuery = Type.Object({
  platform: Type.Optional(Type.String({ title: '平台', maxLength: 32 })),
  version: Type.Optional(Type.String({ title: '版本号', maxLength: 32 })),
})

export const VersionInfo = Type.Object({
  islatest: Type.Boolean(),
  /** the installed build may not be used until updated */
  required: Type.Boolean(),
  latest: Type.String(),
  log: Type.Object({ describe: Type.String(), url: Type.String() }),
})

export type VersionInfo = Static<typeof VersionInfo>

export default {
  version: {
    info: get('app/version/info', { querystring: VersionQuery }, VersionInfo),
  },
  log: {
    list: remote(get('app/log/list', { querystring: Type.Record(Type.String(), Type.Unknown()) }, Unknown)),
  },
}
