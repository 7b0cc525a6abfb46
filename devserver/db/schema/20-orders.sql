-- Orders of the stores' customers; money in fen.
CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,                       -- 'YYYYMMDD' + 8 digits; travels as a JSON string
  store_id INTEGER NOT NULL REFERENCES stores(id),
  customer_id INTEGER REFERENCES customers(id),
  order_status INTEGER NOT NULL,             -- -1 user cancelled, -2 store cancelled, -3 refused, 1 unpaid, 2 to accept, 3 to verify, 5 to review, 6 reviewed
  total_price_fen INTEGER NOT NULL DEFAULT 0,
  pay_price_fen INTEGER NOT NULL DEFAULT 0,
  pay_time TEXT,                             -- display text 'YYYY-MM-DD HH:mm:ss'; NULL while unpaid
  contact_name TEXT NOT NULL DEFAULT '',
  contact_mobile TEXT NOT NULL DEFAULT '',
  appointment_time TEXT,
  remark TEXT NOT NULL DEFAULT '',
  verify_code TEXT,                          -- what the customer's QR code carries
  refuse_reason TEXT,
  cancel_reason TEXT,
  cancel_fee_fen INTEGER,
  received_at INTEGER,
  verified_at INTEGER,
  cancelled_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_by_store ON orders (store_id, order_status, created_at);

CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id INTEGER,                          -- the project, when it still exists
  goods_name TEXT NOT NULL,
  thumbnails TEXT NOT NULL DEFAULT '',
  goods_num INTEGER NOT NULL DEFAULT 1,
  price_fen INTEGER NOT NULL DEFAULT 0,      -- unit price
  artist_id INTEGER,
  artist_name TEXT,
  extra TEXT                                 -- JSON for fields areas add later
);
CREATE INDEX IF NOT EXISTS order_items_by_order ON order_items (order_id);
