/*
 * Adds what a shop needs beyond its base row: the remembered choice per account and project,
 * settings by kind, and the open switch. The tables reference accounts, projects and shops, so
 * version 1 must run first; the sort in migrations.ts ensures that.
 */
import type { Migration } from './migrations.js'

/**
 * Version 21 defaults to 1, so shops that existed before it stay open; shopTakesOrders accepts an
 * order only when is_open is exactly 1.
 */
export const shopMigrations: Migration[] = [
  {
    version: 20,
    sql: `
      -- The shop an account last chose in each project, so coming back to a project brings its shop back.
      CREATE TABLE shop_selections (
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        PRIMARY KEY (account_id, project_id)
      );
      CREATE INDEX shop_selections_shop ON shop_selections(shop_id);

      -- One record per shop and kind (hour, bulletin, address, delivery), kept whole as JSON.
      CREATE TABLE shop_settings (
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        data TEXT NOT NULL DEFAULT '{}',
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (shop_id, kind)
      );
    `,
  },
  {
    version: 21,
    sql: `
      -- Open (1) or closed for the day (0), switched by the merchant; a closed shop takes no new orders.
      ALTER TABLE shops ADD COLUMN is_open INTEGER NOT NULL DEFAULT 1;
    `,
  },
]
