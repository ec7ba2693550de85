import type { Migration } from './migrations.js'

// versions 50-59
export const weixinMigrations: Migration[] = [
  {
    version: 50,
    sql: `
      -- A WeChat mini program the platform runs for a project. base holds WeChat's basic account
      -- information as last relayed, kept whole as JSON.
      CREATE TABLE weixin_apps (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        appid TEXT NOT NULL UNIQUE,
        nick_name TEXT NOT NULL DEFAULT '',
        type_title TEXT NOT NULL DEFAULT '',
        base TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX weixin_apps_project ON weixin_apps(project_id);

      -- A WeChat Pay sub-merchant of a project, bound to one app id.
      CREATE TABLE weixin_merchants (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        mch_id TEXT NOT NULL,
        appid TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX weixin_merchants_project ON weixin_merchants(project_id);

      -- Applications for a mini program ('mini') or a sub-merchant ('merchant'), the sent record
      -- kept whole in data. Nothing here talks to WeChat: status only moves when someone acts on it.
      CREATE TABLE weixin_applyments (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
        kind TEXT NOT NULL,
        appid TEXT NOT NULL DEFAULT '',
        data TEXT NOT NULL DEFAULT '{}',
        status TEXT NOT NULL,
        note TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX weixin_applyments_project ON weixin_applyments(project_id, kind);
    `,
  },
]
