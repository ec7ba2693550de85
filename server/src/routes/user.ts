// Signing in.
import type { FastifyInstance } from 'fastify'
import { dummyPasswordHash, issueToken, verifyPassword } from '../auth.js'
import { findAccountByLogin } from '../db/records.js'
import type { Deps } from '../deps.js'
import { fail, ok } from '../envelope.js'
import { AttemptLimiter } from '../limiter.js'

const WRONG = '账号或密码错误'

export default function userRoutes(app: FastifyInstance, deps: Deps): void {
  const limiter = new AttemptLimiter(deps.loginLimit)

  app.post<{ Body: { account: string; password: string } }>(
    '/user/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['account', 'password'],
          properties: {
            account: { type: 'string', minLength: 1, maxLength: 100 },
            password: { type: 'string', minLength: 1, maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const login = request.body.account.trim()
      const now = deps.now()
      // Failures are counted per account name and per address, so neither guessing one account
      // from many places nor many accounts from one place gets far.
      const keys = ['account:' + login.toLowerCase(), 'ip:' + request.ip]
      const wait = Math.max(...keys.map((k) => limiter.blockedFor(k, now)))
      if (wait > 0) {
        reply.header('Retry-After', String(Math.ceil(wait / 1000)))
        return reply.code(429).send(fail('登录尝试过于频繁，请稍后再试', 429))
      }
      const account = login ? findAccountByLogin(deps.db, login) : undefined
      const hash = account?.password_hash ?? (await dummyPasswordHash())
      const good = (await verifyPassword(request.body.password, hash)) && Boolean(account?.password_hash)
      if (!account || !good) {
        for (const k of keys) limiter.fail(k, now)
        return fail(WRONG)
      }
      limiter.clear(keys[0])
      const token = issueToken(deps.db, account.id, now)
      // The app renews its token from this header.
      reply.header('Authorization', token)
      return ok({ token }, '登录成功')
    },
  )
}
