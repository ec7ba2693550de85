import type { Migration } from './migrations.js'

// versions 80-89
export const moneyMigrations: Migration[] = [
  {
    version: 80,
    sql: `
      -- Movements of a project's wallet, in fen: 0 or more is income, below 0 an expense.
      CREATE TABLE wallet_records (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        order_type TEXT NOT NULL,
        title TEXT NOT NULL,
        amount INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX wallet_records_project ON wallet_records(project_id, created_at);

      -- Withdrawals from a project's wallet, in fen.
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
        type TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        charge INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL,
        bank TEXT NOT NULL DEFAULT '',
        account TEXT NOT NULL DEFAULT '',
        order_no TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_project ON withdrawals(project_id, id);

      -- Card products a project sells; amount in fen, fields the app adds kept in extra.
      CREATE TABLE card_goods (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        name TEXT NOT NULL DEFAULT '',
        discount TEXT NOT NULL DEFAULT '',
        amount INTEGER NOT NULL DEFAULT 0,
        expire_in INTEGER NOT NULL DEFAULT 1,
        expire_unit TEXT NOT NULL DEFAULT '',
        extra TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX card_goods_project ON card_goods(project_id);

      -- Cards that customers hold.
      CREATE TABLE cards (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        status TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX cards_project ON cards(project_id, status);

      -- The platform's complaint categories (a tree: parent_id 0 is the top level) and the complaints.
      CREATE TABLE complaint_categories (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO complaint_categories (id, parent_id, name, sort) VALUES
        (1, 0, '功能异常', 1),
        (2, 0, '体验问题', 2),
        (3, 0, '产品建议', 3),
        (4, 0, '其他', 4),
        (5, 1, '支付问题', 1),
        (6, 1, '订单问题', 2);

      CREATE TABLE complaints (
        id INTEGER PRIMARY KEY,
        account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
        project_id INTEGER REFERENCES projects(id) ON DELETE SET NULL,
        category_id INTEGER NOT NULL REFERENCES complaint_categories(id),
        phone TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        attachments TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX complaints_account ON complaints(account_id);
    `,
  },
  {
    version: 81,
    sql: `
      -- The card and withdrawal lists read newest first: one page straight off an index.
      CREATE INDEX cards_project_id ON cards(project_id, id);
      CREATE INDEX withdrawals_project_created ON withdrawals(project_id, created_at, id);
    `,
  },
]
