import type { Migration } from './migrations.js'

// versions 90-99
export const adminMigrations: Migration[] = [
  {
    version: 90,
    sql: `
      -- A project's roles: a name and the module values its members may use (a JSON list).
      CREATE TABLE staff_roles (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        name TEXT NOT NULL DEFAULT '',
        permissions TEXT NOT NULL DEFAULT '[]',
        extra TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX staff_roles_project ON staff_roles(project_id);

      -- What the staff screens know of a membership: its own id, display name and role.
      -- Goes with the membership; a role still held is never deleted, SET NULL only guards the schema.
      CREATE TABLE staff_members (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL,
        account_id INTEGER NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        role_id INTEGER REFERENCES staff_roles(id) ON DELETE SET NULL,
        extra TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (project_id, account_id),
        FOREIGN KEY (project_id, account_id) REFERENCES project_members(project_id, account_id) ON DELETE CASCADE
      );
      CREATE INDEX staff_members_role ON staff_members(role_id);
    `,
  },
]
