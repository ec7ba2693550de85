import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, signIn } from '../test/helpers.js'

describe('account', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await makeServer()
  })
  afterAll(() => app.close())

  it('account/info returns the demo merchant with a password flag and never the hash', async () => {
    const token = await signIn(app)
    const r = await app.inject({ url: '/api/account/info', headers: { authorization: token } })
    const { error, data } = r.json()
    expect(error).toBe(0)
    expect(data).toMatchObject({
      username: 'demo',
      nickname: '演示商户',
      mobile: '13800000000',
      email: '',
      avatar: '',
      gender: 0,
      profile: { avatar: '', nickname: '演示商户', gender: 0 },
      money: 0,
      commission: 0,
      score: 0,
      verification: {},
      password: true,
    })
    const hash = (app.db.prepare("SELECT password_hash FROM accounts WHERE username = 'demo'").get() as { password_hash: string }).password_hash
    expect(r.body).not.toContain(hash.split('$')[5])
    expect(r.body).not.toMatch(/scrypt|password_hash/)
  })

  it('logout revokes the token it was called with', async () => {
    const token = await signIn(app)
    const out = await app.inject({ method: 'POST', url: '/api/account/logout', headers: { authorization: token } })
    expect(out.json()).toMatchObject({ error: 0 })
    const again = await app.inject({ method: 'POST', url: '/api/account/logout', headers: { authorization: token } })
    expect(again.statusCode).toBe(401)
    expect((await app.inject({ url: '/api/account/info', headers: { authorization: token } })).statusCode).toBe(401)
  })
})
