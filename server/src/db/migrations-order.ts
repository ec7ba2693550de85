import type { Migration } from './migrations.js'

// versions 70-79
export const orderMigrations: Migration[] = [
  {
    version: 70,
    sql: `
      -- An order of a shop. The order as placed (address, lines, amounts) is kept whole in data;
      -- the state lives in its column, because every action checks and moves it.
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        order_no TEXT NOT NULL UNIQUE,
        status TEXT NOT NULL,
        data TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX orders_shop_status ON orders(shop_id, status);
    `,
  },
  {
    version: 71,
    sql: `
      -- The list pages read newest first, with or without a state: one page straight off an index.
      CREATE INDEX orders_shop_created ON orders(shop_id, created_at, id);
      CREATE INDEX orders_shop_status_created ON orders(shop_id, status, created_at, id);
    `,
  },
  {
    version: 72,
    sql: `
      -- What happened to a shop's orders, in order, for the live stream and its poll fallback.
      -- AUTOINCREMENT: an id is never handed out twice, so a client resuming after its last id
      -- cannot skip an event that took a freed number.
      CREATE TABLE order_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        order_no TEXT NOT NULL,
        type TEXT NOT NULL,
        data TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX order_events_shop ON order_events(shop_id, id);
      CREATE INDEX order_events_created ON order_events(created_at);

      -- The day's figures read a shop's orders of a time range with their state and total only.
      CREATE INDEX orders_stats ON orders(shop_id, created_at, status, json_extract(data, '$.amount'));
    `,
  },
]
