import type { Migration } from './migrations.js'

// versions 60-69
export const goodsMigrations: Migration[] = [
  {
    version: 60,
    sql: `
      -- A goods item, kept under the shop it was made in and shared by all shops of its project.
      -- The editor's record (skus included) is kept whole in data; the columns are copies of the
      -- fields the lists filter and show.
      CREATE TABLE goods (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        name TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'on',
        data TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX goods_shop_status ON goods(shop_id, status);

      -- The sections of a project's menu, kept under the shop they were made in.
      CREATE TABLE goods_groups (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        name TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 1,
        status TEXT NOT NULL DEFAULT 'on',
        extra TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX goods_groups_shop ON goods_groups(shop_id);

      -- Which goods are filed in which group; taking a goods item out of a group keeps the goods.
      CREATE TABLE goods_group_items (
        group_id INTEGER NOT NULL REFERENCES goods_groups(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (group_id, goods_id)
      );
      CREATE INDEX goods_group_items_goods ON goods_group_items(goods_id);
    `,
  },
  {
    version: 61,
    sql: `
      -- The list of all goods reads each shop's newest first (one state: goods_shop_status).
      CREATE INDEX goods_shop_id ON goods(shop_id, id);
    `,
  },
]
