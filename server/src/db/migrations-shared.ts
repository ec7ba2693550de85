import type { Migration } from './migrations.js'

// versions 110-119
export const sharedMigrations: Migration[] = [
  {
    version: 110,
    sql: `
      -- Counters over a fixed window that every server process of one database must agree on:
      -- failed password checks and per-address budgets. A row past reset_at counts as absent.
      CREATE TABLE window_counts (
        key TEXT PRIMARY KEY,
        count INTEGER NOT NULL,
        reset_at INTEGER NOT NULL
      );
      CREATE INDEX window_counts_reset ON window_counts(reset_at);
    `,
  },
]
