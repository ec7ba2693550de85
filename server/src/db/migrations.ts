// Schema changes, applied in version order, each once (see migrate); PRAGMA user_version holds the highest.
// Never edit a migration that has shipped: add the next number instead.
import { accountMigrations } from './migrations-accounts.js'
import { shopMigrations } from './migrations-shops.js'
import { shareMigrations } from './migrations-share.js'
import { subjectMigrations } from './migrations-subject.js'
import { weixinMigrations } from './migrations-weixin.js'
import { goodsMigrations } from './migrations-goods.js'
import { orderMigrations } from './migrations-order.js'
import { moneyMigrations } from './migrations-money.js'
import { adminMigrations } from './migrations-admin.js'
import { deviceMigrations } from './migrations-device.js'
import { sharedMigrations } from './migrations-shared.js'

/**
 * One step of the schema. On PostgreSQL, migratePostgres runs the text and records the version in
 * a single transaction, so a step that fails leaves neither its tables nor its version behind. The
 * steps before it stay committed, the error stops those after it, and the next run resumes at the
 * failed one.
 */
export interface Migration {
  /**
   * Sets the place in the order and is also the key for whether the step has run, so it must be
   * unique across all the areas' lists. With two steps numbered 21, a PostgreSQL database that
   * already recorded 21 would skip both, and the newer one would never be applied there.
   */
  version: number
  /**
   * Written for SQLite and may hold several statements. PostgreSQL gets this same text through
   * postgresDdl unless pg is set, and pg then replaces it whole. Either way both databases must
   * end with the same tables, columns and named indexes, which postgres.test.ts compares.
   */
  sql: string
  /** PostgreSQL's text, where the SQLite text does not translate (db/pg-ddl.ts). */
  pg?: string
}

/**
 * The tables the other areas build on, created so that each REFERENCES names a table already made:
 * accounts and projects before project_members, projects before shops, shops before selections.
 * Deleting an account takes its tokens, memberships and selection with it but keeps its uploads,
 * with account_id set to null. The account's username, mobile and email may be null, and UNIQUE
 * lets many rows be null, so an account can lack any of them. The uploads index is a step of its
 * own so that databases already at version 1 gain it too.
 */
const core: Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        username TEXT UNIQUE COLLATE NOCASE,
        mobile TEXT UNIQUE,
        email TEXT UNIQUE COLLATE NOCASE,
        password_hash TEXT,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        gender INTEGER NOT NULL DEFAULT 0,
        money INTEGER NOT NULL DEFAULT 0,
        commission INTEGER NOT NULL DEFAULT 0,
        score INTEGER NOT NULL DEFAULT 0,
        extra TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE tokens (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_account ON tokens(account_id);

      CREATE TABLE projects (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL DEFAULT '',
        logo TEXT NOT NULL DEFAULT '',
        intro TEXT NOT NULL DEFAULT '',
        banner TEXT NOT NULL DEFAULT '',
        business TEXT NOT NULL DEFAULT '',
        extra TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE project_members (
        project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        role TEXT NOT NULL DEFAULT 'staff',
        created_at INTEGER NOT NULL,
        PRIMARY KEY (project_id, account_id)
      );
      CREATE INDEX project_members_account ON project_members(account_id);

      CREATE TABLE shops (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        name TEXT NOT NULL DEFAULT '',
        logo TEXT NOT NULL DEFAULT '',
        banner TEXT NOT NULL DEFAULT '',
        business TEXT NOT NULL DEFAULT '',
        extra TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX shops_project ON shops(project_id);

      CREATE TABLE selections (
        account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        project_id INTEGER REFERENCES projects(id) ON DELETE SET NULL,
        shop_id INTEGER REFERENCES shops(id) ON DELETE SET NULL
      );

      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY,
        account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
        name TEXT NOT NULL UNIQUE,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        original_name TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );

      CREATE TABLE page_templates (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL DEFAULT '',
        style TEXT NOT NULL DEFAULT '{}',
        data TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    sql: `
      -- What an account has uploaded is summed before each upload.
      CREATE INDEX uploads_account ON uploads(account_id);
    `,
  },
]

// Each area keeps its schema in a file of its own, with its own block of version numbers
// (core 1-9, accounts 10-19, projects and shops 20-29, sharing and wallet 30-39, subject 40-49,
// WeChat 50-59, goods 60-69, orders 70-79, cards, wallet records and complaints 80-89, staff 90-99,
// QR codes and printers 100-109).
export const migrations: Migration[] = [
  ...core,
  ...accountMigrations,
  ...shopMigrations,
  ...shareMigrations,
  ...subjectMigrations,
  ...weixinMigrations,
  ...goodsMigrations,
  ...orderMigrations,
  ...moneyMigrations,
  ...adminMigrations,
  ...deviceMigrations,
  ...sharedMigrations,
].sort((a, b) => a.version - b.version)
