import type { Migration } from './migrations.js'

// versions 40-49
export const subjectMigrations: Migration[] = [
  {
    version: 40,
    sql: `
      -- The legal subject of a project, one record per kind (subject, license, legal, contact, bank),
      -- each kept whole as JSON so fields the screens do not know survive an edit.
      CREATE TABLE subject_records (
        project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        data TEXT NOT NULL DEFAULT '{}',
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (project_id, kind)
      );

      -- The subject's qualification documents, one picture each, in the order the merchant gave them.
      CREATE TABLE subject_qualifications (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        copy TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX subject_qualifications_project ON subject_qualifications(project_id, sort);
    `,
  },
]
