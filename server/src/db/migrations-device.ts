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
  {
    version: 101,
    sql: `
      -- Printing for real: the shop whose orders a printer takes (none: every shop of the project),
      -- whether new paid orders print on it by themselves, and the paper width it holds.
      ALTER TABLE printers ADD COLUMN shop_id INTEGER REFERENCES shops(id) ON DELETE SET NULL;
      ALTER TABLE printers ADD COLUMN auto_print INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE printers ADD COLUMN paper_width INTEGER NOT NULL DEFAULT 58;

      -- A job's course: queued, then printed or failed with the reason; the preview's picture.
      ALTER TABLE printer_jobs ADD COLUMN status TEXT NOT NULL DEFAULT 'queued';
      ALTER TABLE printer_jobs ADD COLUMN reason TEXT NOT NULL DEFAULT '';
      ALTER TABLE printer_jobs ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE printer_jobs ADD COLUMN title TEXT NOT NULL DEFAULT '';
      ALTER TABLE printer_jobs ADD COLUMN order_no TEXT;
      ALTER TABLE printer_jobs ADD COLUMN picture BLOB;
      ALTER TABLE printer_jobs ADD COLUMN updated_at INTEGER;
      -- the jobs of before were only ever recorded
      UPDATE printer_jobs SET status = 'failed', reason = '未发送到打印机', title = '测试页', updated_at = created_at;
      CREATE INDEX printer_jobs_order ON printer_jobs(printer_id, order_no);
    `,
  },
]
