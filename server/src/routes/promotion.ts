// Share visits: a visitor who arrived through a shared link is credited to the sharer once per code.
import type { FastifyInstance } from 'fastify'
import { ctxOf } from '../auth.js'
import { run } from '../db/index.js'
import type { Deps } from '../deps.js'
import { ok } from '../envelope.js'

interface VisitBody {
  spm: string
  shareId?: string | number
  page?: string
  query?: Record<string, unknown>
  platform?: string
  from?: string
}

const text = (max: number) => ({ type: 'string', maxLength: max })

export default function promotionRoutes(app: FastifyInstance, deps: Deps): void {
  app.post<{ Body: VisitBody }>(
    '/promotion/record/add',
    {
      config: { auth: true },
      schema: {
        body: {
          type: 'object',
          required: ['spm'],
          properties: {
            spm: { title: '分享码', type: 'string', minLength: 1, maxLength: 120 },
            shareId: { title: '分享人', anyOf: [text(40), { type: 'integer', minimum: 0 }] },
            page: { ...text(200), title: '页面' },
            query: { title: '页面参数', type: 'object', maxProperties: 10, additionalProperties: text(60) },
            platform: { ...text(40), title: '平台' },
            from: { ...text(40), title: '来源' },
          },
        },
      },
    },
    async (request) => {
      const { account } = ctxOf(request)
      const b = request.body
      // the same visit reported again (a retry, a second device) changes nothing
      const res = run(
        deps.db,
        `INSERT OR IGNORE INTO share_visits (account_id, spm, share_id, page, query, platform, source, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        account.id,
        b.spm,
        String(b.shareId ?? ''),
        b.page ?? '',
        JSON.stringify(b.query ?? {}),
        b.platform ?? '',
        b.from ?? '',
        deps.now(),
      )
      return ok({ recorded: res.changes > 0 })
    },
  )
}
