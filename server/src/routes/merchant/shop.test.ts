import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, signIn } from '../../test/helpers.js'

describe('GET /api/merchant/shop/selected', () => {
  let app: FastifyInstance
  let token: string
  beforeEach(async () => {
    app = await makeServer()
    token = await signIn(app)
  })
  afterEach(() => app.close())

  const shop = async () => (await app.inject({ url: '/api/merchant/shop/selected', headers: { authorization: token } })).json()
  const sql = (s: string) => app.db.prepare(s).run()

  it('answers the first demo shop, which belongs to the selected project', async () => {
    expect(await shop()).toMatchObject({ error: 0, data: { id: 1, project_id: 1, name: '演示门店一' } })
  })

  it('answers null when no shop is selected', async () => {
    sql('UPDATE selections SET shop_id = NULL')
    expect(await shop()).toEqual({ error: 0, msg: '', data: null })
  })

  it('never answers a shop of another project', async () => {
    sql("INSERT INTO projects (id, name, created_at, updated_at) VALUES (99, '别人的项目', 0, 0)")
    sql("INSERT INTO shops (id, project_id, name, created_at, updated_at) VALUES (99, 99, '别人的门店', 0, 0)")
    sql('UPDATE selections SET shop_id = 99')
    expect((await shop()).data).toBeNull()
  })

  it('answers null once the account has left the selected project', async () => {
    sql('DELETE FROM project_members')
    expect((await shop()).data).toBeNull()
  })

  it('needs sign-in', async () => {
    expect((await app.inject({ url: '/api/merchant/shop/selected' })).statusCode).toBe(401)
  })
})
