// The custom pages' templates.
import type { Selectable } from 'kysely'
import type { Q } from './kysely.js'
import type { PageTemplatesTable } from './schema.js'

export type PageTemplateRow = Selectable<PageTemplatesTable>

/**
 * Resolves to undefined when no template has this id; style and data come back as their stored
 * text, unparsed.
 */
export function findPageTemplate(q: Q, id: number): Promise<PageTemplateRow | undefined> {
  return q.selectFrom('page_templates').selectAll().where('id', '=', id).executeTakeFirst()
}
