// The dashboard's money figures for the selected project: the wallet balance and the fund counter.
import type { FastifyInstance } from 'fastify'
import { ctxOf } from '../auth.js'
import { fundCount, walletBalance } from '../db/funds.js'
import { PROJECT_MSG } from '../db/selection.js'
import type { Deps } from '../deps.js'
import { fail, ok } from '../envelope.js'
import fund from '@quillmarch/wire/manage/fund'
import wallet from '@quillmarch/wire/merchant/wallet'
import { route } from '../wire-route.js'

export default function walletRoutes(app: FastifyInstance, deps: Deps): void {
  const { q } = deps

  route(app, wallet.info, { config: { auth: true } }, async (request) => {
    const { project } = ctxOf(request)
    // Refuses before any query, because the balance is looked up by the project's id.
    if (!project) return fail(PROJECT_MSG.none)
    return ok({ balance: await walletBalance(q, project.id) })
  })

  route(app, fund.count, { config: { auth: true } }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    // An empty or absent status becomes undefined, which makes `fundCount` cover every status. The
    // reply turns it back into '', so `?status=` answers with status '' and the total over all
    // funds.
    const status = request.query.status || undefined
    return ok({ status: status ?? '', ...(await fundCount(q, project.id, status)) })
  })
}
