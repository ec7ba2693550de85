/*
 * Runs the dev outbox through its HTTP route. Tests call putInOutbox on a server's own q instead
 * of asking for a code, then read back with inject, which reports a loopback peer by default and
 * so gets past devOnly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer } from '../test/helpers.js'
import { putInOutbox } from './outbox.js'

describe('GET /api/dev/outbox', () => {
  let app: FastifyInstance
  afterEach(() => app.close())

  it('does not exist outside dev mode', async () => {
    app = await makeServer({ dev: false })
    // Filled even with dev off, so the 404 and the missing code cannot come from an empty box.
    putInOutbox(app.q, { channel: 'sms', to: '13900001111', event: 'smsLogin', code: '123456', sent_at: 1 })
    const r = await app.inject({ url: '/api/dev/outbox?to=13900001111' })
    expect(r.statusCode).toBe(404)
    expect(r.body).not.toContain('123456')
  })

  it('answers what was sent to one address, newest first, e-mail in any case', async () => {
    app = await makeServer({ dev: true })
    putInOutbox(app.q, { channel: 'email', to: 'a@b.cn', event: 'changeEmail', code: '111111', sent_at: 1 })
    putInOutbox(app.q, { channel: 'sms', to: '13900001111', event: 'smsLogin', code: '222222', sent_at: 2 })
    putInOutbox(app.q, { channel: 'email', to: 'a@b.cn', event: 'changeEmail', code: '333333', sent_at: 3 })
    const r = await app.inject({ url: '/api/dev/outbox?to=A@B.cn' })
    expect(r.json()).toEqual({
      error: 0,
      msg: '',
      data: [
        { channel: 'email', to: 'a@b.cn', event: 'changeEmail', code: '333333', sent_at: 3 },
        { channel: 'email', to: 'a@b.cn', event: 'changeEmail', code: '111111', sent_at: 1 },
      ],
    })
  })

  it('needs the address', async () => {
    app = await makeServer({ dev: true })
    expect((await app.inject({ url: '/api/dev/outbox' })).json()).toMatchObject({ error: 1, msg: '请填写收件人' })
  })

  it('keeps one outbox per server', async () => {
    app = await makeServer({ dev: true })
    // Boxes are keyed by the q object, so this second server has its own; afterEach closes only
    // app.
    const other = await makeServer({ dev: true })
    putInOutbox(other.q, { channel: 'sms', to: '13900001111', event: 'smsLogin', code: '444444', sent_at: 1 })
    expect((await app.inject({ url: '/api/dev/outbox?to=13900001111' })).json().data).toEqual([])
    await other.close()
  })
})
