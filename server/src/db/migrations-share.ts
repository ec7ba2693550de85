/*
 * Holds the schema step for share visits and for each project's balance and fund movements, as SQL
 * text under a version number.
 */
import type { Migration } from './migrations.js'

/**
 * A second visit with the same account_id and spm breaks the UNIQUE rule, so an insert must handle
 * that conflict. With project_id as its primary key, project_wallets has at most one row per
 * project. No trigger here ties balance to project_funds: writing one leaves the other as it was.
 */
export const shareMigrations: Migration[] = [
  {
    version: 30,
    sql: `
      -- Visits that arrived through a shared link, one per visitor and share code.
      CREATE TABLE share_visits (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        spm TEXT NOT NULL,
        share_id TEXT NOT NULL DEFAULT '',
        page TEXT NOT NULL DEFAULT '',
        query TEXT NOT NULL DEFAULT '{}',
        platform TEXT NOT NULL DEFAULT '',
        source TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        UNIQUE (account_id, spm)
      );
      CREATE INDEX share_visits_sharer ON share_visits(share_id);

      -- The merchant's balance with the platform, per project, in fen.
      CREATE TABLE project_wallets (
        project_id INTEGER PRIMARY KEY REFERENCES projects(id) ON DELETE CASCADE,
        balance INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL
      );

      -- Money movements of a project by state ("completed", "pending", ...), in fen.
      CREATE TABLE project_funds (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        amount INTEGER NOT NULL,
        title TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX project_funds_status ON project_funds(project_id, status);
    `,
  },
]
