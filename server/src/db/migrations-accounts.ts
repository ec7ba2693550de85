/*
 * Holds the schema step that widens accounts and adds a table of verification codes, as SQL text
 * under a version number.
 */
import type { Migration } from './migrations.js'

/**
 * Rows already in accounts get '{}' as profile, since a NOT NULL column added to a filled table
 * needs a default; the other new columns start as NULL there. A code may have no account_id, and
 * codes that have one go when the account is deleted.
 */
export const accountMigrations: Migration[] = [
  {
    version: 10,
    sql: `
      -- profile: profile fields beyond avatar, nickname and gender, kept so a saved profile comes back whole
      ALTER TABLE accounts ADD COLUMN profile TEXT NOT NULL DEFAULT '{}';
      -- the user name may be changed once; this records when it was
      ALTER TABLE accounts ADD COLUMN username_changed_at INTEGER;
      -- the share visit that brought the account in, as sent at registration
      ALTER TABLE accounts ADD COLUMN signup_share TEXT;
      ALTER TABLE accounts ADD COLUMN closed_at INTEGER;

      -- Verification codes. Only a salted hash of the code is kept.
      CREATE TABLE verify_codes (
        id INTEGER PRIMARY KEY,
        channel TEXT NOT NULL,
        address TEXT NOT NULL,
        event TEXT NOT NULL,
        account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX verify_codes_address ON verify_codes(channel, address, created_at);
    `,
  },
]
