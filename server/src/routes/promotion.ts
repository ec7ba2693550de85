// Share visits: a visitor who arrived through a shared link is credited to the sharer once per code.
import type { FastifyInstance } from 'fastify'
import { ctxOf } from '../auth.js'
import { insertShareVisit } from '../db/share-visits.js'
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
      const recorded = await insertShareVisit(
        deps.q,
        account.id,
        {
          spm: b.spm,
          share_id: String(b.shareId ?? ''),
          page: b.page ?? '',
          query: JSON.stringify(b.query ?? {}),
          platform: b.platform ?? '',
          source: b.from ?? '',
        },
        deps.now(),
      )
      return ok({ recorded })
    },
  )
}
