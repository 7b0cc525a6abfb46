-- Membership levels (card packs) a store sells. Removed levels are kept (del_flag 2) for what refers to them.
CREATE TABLE IF NOT EXISTS store_members (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  days INTEGER NOT NULL,
  detail TEXT NOT NULL,                     -- URL of the detail picture
  del_flag INTEGER NOT NULL DEFAULT 1,      -- 1 listed, 2 removed
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS store_members_by_store ON store_members (store_id, del_flag, id);
