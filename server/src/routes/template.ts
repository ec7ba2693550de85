// Page templates for the custom page.
import type { FastifyInstance } from 'fastify'
import { readJson } from '../db/index.js'
import { findPageTemplate } from '../db/page-templates.js'
import type { Deps } from '../deps.js'
import { fail, ok } from '../envelope.js'
import { absolutize } from '../origin.js'
import wire from '@quillmarch/wire/template'
import { route } from '../wire-route.js'

export default function templateRoutes(app: FastifyInstance, deps: Deps): void {
  // The empty options ask for no sign-in, so the page is public.
  route(app, wire.page.info, {}, async (request) => {
    const id = request.query.id ?? ''
    // Only digits without a leading zero reach the lookup; "0", "abc" and "1 OR 1" become
    // undefined and are answered like an id that has no row.
    const row = /^[1-9]\d{0,15}$/.test(id) ? await findPageTemplate(deps.q, Number(id)) : undefined
    if (!row) return fail('页面不存在')
    return ok(
      absolutize(
        { id: row.id, title: row.title, style: readJson(row.style, {}), data: readJson(row.data, []) },
        deps.origin(request),
      ),
    )
  })
}
