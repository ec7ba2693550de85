// App versions: tells the installed app whether a newer build exists.
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps.js'
import { ok } from '../envelope.js'
import wire from '@quillmarch/wire/app'
import { route } from '../wire-route.js'

const VERSION_RE = /^\d{1,6}(?:\.\d{1,6}){0,3}$/

/** Compares dotted versions numerically ("1.10.0" is newer than "1.9.9"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return Math.sign(d)
  }
  return 0
}

export default function appRoutes(app: FastifyInstance, deps: Deps): void {
  route(app, wire.version.info, {}, async (request) => {
    const latest = deps.latestVersion
    const version = request.query.version ?? ''
    // An unreadable or missing version cannot be called the latest.
    const islatest = VERSION_RE.test(version) && compareVersions(version, latest) >= 0
    const url = deps.downloadUrl.startsWith('/') ? deps.origin(request) + deps.downloadUrl : deps.downloadUrl
    return ok({
      islatest,
      required: !islatest && deps.versionRequired,
      latest: `${latest} 版本说明：修复已知问题，提升使用体验。`,
      log: { describe: `发现新版本 ${latest}，修复已知问题，提升使用体验。是否前往下载？`, url },
    })
  })
}
