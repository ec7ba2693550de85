// E-mail codes, for binding an address to the signed-in account.
import type { FastifyInstance } from 'fastify'
import { ctxOf } from '../auth.js'
import { isEmail, normalizeAddress, sendCode } from '../codes.js'
import { accountIdByEmail } from '../db/accounts.js'
import type { Deps } from '../deps.js'
import { fail, ok } from '../envelope.js'
import wire from '@quillmarch/wire/email'
import { route } from '../wire-route.js'

/**
 * Sends a code to an address the caller wants to bind. The address is normalized, checked for
 * format and refused if an account already holds it, before anything is sent.
 */
export default function emailRoutes(app: FastifyInstance, deps: Deps): void {
  route(app, wire.send, { config: { auth: true } }, async (request, reply) => {
    const email = normalizeAddress('email', request.body.email)
    const event = request.body.event ?? 'changeEmail'
    if (!isEmail(email)) return fail('邮箱格式不正确')
    const caller = ctxOf(request).account
    const holder = await accountIdByEmail(deps.q, email)
    if (holder?.id === caller.id) return fail('该邮箱已绑定当前账号')
    if (holder) return fail('该邮箱已被其他账号绑定')
    // Throttled after the checks, so a refused address does not reach the throttle. A falsy result
    // means the reply is already handled, so it is returned as it is.
    if (!(await app.throttles.codeSend(request, reply))) return reply
    const sent = await sendCode(deps, { channel: 'email', address: email, event, accountId: caller.id, deliver: true })
    return sent.ok ? ok(null, '发送成功') : fail(sent.msg)
  })
}
