// Per-address budgets against automation: how many codes one client address may have sent and how
// many accounts it may make. Counted by @fastify/rate-limit in the database (budget-store.ts), so
// several processes serving one database share each address's budget.
import rateLimit, { type CreateRateLimitOptions, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope.js'
import type { Limits, WindowLimit } from './limits.js'
import { CAP_MSG } from './limits.js'

export interface Throttles {
  /** Takes one send from the caller's budget; false when it is spent (the reply is sent). */
  codeSend(request: FastifyRequest, reply: FastifyReply): Promise<boolean>
  /** Takes one account from the caller's budget; give it back when no account was made. */
  signup(request: FastifyRequest, reply: FastifyReply): Promise<boolean>
  signupRefund(request: FastifyRequest): Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    throttles: Throttles
  }
}

/** Registers the counters; call before the routes. The client address is request.ip (see trustProxy). */
export async function installThrottles(app: FastifyInstance, limits: Limits, store: FastifyRateLimitStoreCtor): Promise<void> {
  await app.register(rateLimit, { global: false, store })
  // the name keeps the budgets apart in a shared store
  const budget = (name: string, limit: WindowLimit) => {
    const options: CreateRateLimitOptions & { groupId: string } = { max: limit.max, timeWindow: limit.windowMs, groupId: name }
    return app.createRateLimit(options)
  }
  const codes = budget('code-sends', limits.codeSendsPerAddress)
  const signups = budget('signups', limits.signupsPerAddress)

  const take = async (check: typeof codes, msg: string, request: FastifyRequest, reply: FastifyReply) => {
    const state = await check(request)
    if (state.isAllowed || !state.isExceeded) return true
    reply.header('Retry-After', String(Math.max(1, state.ttlInSeconds)))
    reply.code(429).send(fail(msg, 429))
    return false
  }

  app.decorate('throttles', {
    codeSend: (request, reply) => take(codes, CAP_MSG.codeSends, request, reply),
    signup: (request, reply) => take(signups, CAP_MSG.signups, request, reply),
    signupRefund: async (request) => {
      await signups(request, { refund: true })
    },
  } satisfies Throttles)
}
