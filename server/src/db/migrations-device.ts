import type { Migration } from './migrations.js'

// versions 100-109
export const deviceMigrations: Migration[] = [
  {
    version: 100,
    sql: `
      -- Table QR codes of a project: a name and the code a guest's scan carries.
      CREATE TABLE qrcodes (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        name TEXT NOT NULL DEFAULT '',
        code TEXT NOT NULL DEFAULT '',
        extra TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX qrcodes_project ON qrcodes(project_id);

      -- Receipt printers of a project; the device key is only ever used by the back end.
      CREATE TABLE printers (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        name TEXT NOT NULL DEFAULT '',
        type TEXT NOT NULL DEFAULT '',
        sn TEXT NOT NULL DEFAULT '',
        device_key TEXT NOT NULL DEFAULT '',
        extra TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX printers_project ON printers(project_id);

      -- Print jobs asked for; this platform records them and hands nothing to a printer cloud.
      CREATE TABLE printer_jobs (
        id INTEGER PRIMARY KEY,
        printer_id INTEGER NOT NULL REFERENCES printers(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        account_id INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX printer_jobs_printer ON printer_jobs(printer_id);
    `,
  },
]
