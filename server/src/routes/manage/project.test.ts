import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, signIn } from '../../test/helpers.js'

describe('GET /api/manage/project/selected', () => {
  let app: FastifyInstance
  let token: string
  beforeEach(async () => {
    app = await makeServer()
    token = await signIn(app)
  })
  afterEach(() => app.close())

  const project = async () => (await app.inject({ url: '/api/manage/project/selected', headers: { authorization: token } })).json()
  const sql = (s: string) => app.db.prepare(s).run()

  it('answers the demo project', async () => {
    expect(await project()).toMatchObject({ error: 0, data: { id: 1, name: '演示项目', business: '餐饮', logo: '', banner: '' } })
  })

  it('keeps fields stored in extra as part of the record, columns winning', async () => {
    sql(`UPDATE projects SET extra = '{"contact":"张三","name":"ignored"}'`)
    const { data } = await project()
    expect(data.contact).toBe('张三')
    expect(data.name).toBe('演示项目')
  })

  it('answers null when nothing is selected', async () => {
    sql('UPDATE selections SET project_id = NULL')
    expect(await project()).toEqual({ error: 0, msg: '', data: null })
  })

  it('answers null for a project the account is no longer a member of', async () => {
    sql('DELETE FROM project_members')
    expect((await project()).data).toBeNull()
  })

  it('needs sign-in', async () => {
    expect((await app.inject({ url: '/api/manage/project/selected' })).statusCode).toBe(401)
  })
})
