-- The schema as it stood before versioned migrations: IF NOT EXISTS throughout, so a data folder made by it
-- takes this migration as its baseline.
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

-- Stores (the merchants), their tags, customers, the SMS outbox and sessions.
CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT,                     -- scrypt$salt$hash; NULL = no login password
  pay_password_hash TEXT,
  shop_name TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  show_images TEXT NOT NULL DEFAULT '',   -- URLs joined by ','
  business_time TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  business_license TEXT NOT NULL DEFAULT '',
  med_pra_license TEXT NOT NULL DEFAULT '',
  referee_code TEXT NOT NULL DEFAULT '',
  is_switch INTEGER NOT NULL DEFAULT 2,     -- 2 online
  receive_order INTEGER NOT NULL DEFAULT 1, -- 1 manual, 2 automatic
  balance_fen INTEGER NOT NULL DEFAULT 0,
  withdrawal_amount_fen INTEGER NOT NULL DEFAULT 0,
  news_notice INTEGER NOT NULL DEFAULT 1,   -- 1 on, 2 off
  is_chinese INTEGER NOT NULL DEFAULT 0,    -- 1 = staff are doctors
  avatar TEXT NOT NULL DEFAULT '',
  wx_openid TEXT UNIQUE,
  apple_openid TEXT UNIQUE,
  client_id TEXT,                           -- push address of the signed-in phone
  cancelled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tags (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL,                    -- 1 store, 2 technician, 3 project
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS store_tags (
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES tags(id),
  PRIMARY KEY (store_id, tag_id)
);

CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  type INTEGER NOT NULL,                    -- 8 sign-in / password reset, 13 payment password
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  tries INTEGER NOT NULL DEFAULT 0          -- wrong guesses; the code is burnt after a few
);
CREATE INDEX IF NOT EXISTS sms_codes_by_mobile ON sms_codes (mobile, type, id);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_store ON sessions (store_id);

-- Platform-wide dictionaries and service categories.
CREATE TABLE IF NOT EXISTS dicts (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  parent_code TEXT,                         -- entries of a list share their parent's code
  name TEXT NOT NULL,
  dict_value TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS dicts_by_parent ON dicts (parent_code, sort);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,                    -- 4 service categories of stores
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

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

-- What the order details show beyond the order centre's card: how it was paid and the member discount.
-- Orders of databases seeded before this table simply have no row here.
CREATE TABLE IF NOT EXISTS order_extras (
  order_id TEXT PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  pay_type INTEGER,                          -- 1 Alipay, 2 WeChat Pay, 3 balance; NULL while unpaid
  member_discount_fen INTEGER NOT NULL DEFAULT 0
);

-- Pushes sent to phones, kept a few minutes so that a phone that reconnects gets what it missed.
CREATE TABLE IF NOT EXISTS push_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,      -- never reused: phones remember the last id they saw
  client_id TEXT NOT NULL,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,                     -- JSON text: type, orderId
  payload TEXT,                              -- JSON text for the notification; NULL = the content
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_outbox_by_client ON push_outbox (client_id, id);

-- Web Push subscriptions of a store's phone: one phone (client id) per store, any number of endpoints it made.
CREATE TABLE IF NOT EXISTS push_subscriptions (
  endpoint TEXT PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  client_id TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_subscriptions_by_client ON push_subscriptions (client_id, store_id);

-- The stores' service projects (sold items); money in fen.
CREATE TABLE IF NOT EXISTS store_goods (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  thumbnails TEXT NOT NULL,                 -- one picture URL
  price_fen INTEGER NOT NULL,
  duration INTEGER NOT NULL,                -- minutes per service
  introduction TEXT NOT NULL DEFAULT '',
  exper_tech TEXT NOT NULL,                 -- name of an EXPERIENCE_TECH entry
  exper_site TEXT NOT NULL,                 -- name of an EXPERIENCE_SITE entry
  service_effext TEXT NOT NULL,             -- SERVICE_EFFECT names joined by ','
  details TEXT NOT NULL DEFAULT '',         -- picture URLs joined by ','
  validity INTEGER NOT NULL,                -- days a purchase stays valid
  appointment_msg TEXT NOT NULL,
  rule TEXT NOT NULL,
  reminder TEXT NOT NULL,
  number_buy INTEGER NOT NULL DEFAULT 0,
  star REAL NOT NULL DEFAULT 5,
  sort INTEGER NOT NULL DEFAULT 0,
  del_flag INTEGER NOT NULL DEFAULT 1,      -- 1 on sale, 2 deleted, 3 off sale
  create_by TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  update_by TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS store_goods_by_category ON store_goods (store_id, category_id, del_flag);

-- Chosen project tags (kind 3), in the order they were chosen.
CREATE TABLE IF NOT EXISTS store_goods_tags (
  goods_id INTEGER NOT NULL REFERENCES store_goods(id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES tags(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (goods_id, tag_id)
);

-- A store's staff: technicians, or doctors when the store's is_chinese is 1. One record for both.
CREATE TABLE IF NOT EXISTS store_artists (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',           -- doctors' professional title
  emp_years TEXT NOT NULL DEFAULT '',       -- years of practice as typed (doctors); '' for technicians
  introduce TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',           -- work photo URLs joined by ','
  star INTEGER,                             -- 1..5 for technicians; NULL for doctors
  id_positive TEXT NOT NULL DEFAULT '',
  id_reverse TEXT NOT NULL DEFAULT '',
  qu_cert TEXT NOT NULL DEFAULT '',
  store_qu_cert TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,        -- 1 on the staff, 2 removed
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS store_artists_by_store ON store_artists (store_id, status, created_at);

-- The tags (kind 2) of a person, in the order they were chosen.
CREATE TABLE IF NOT EXISTS store_artist_tags (
  artist_id INTEGER NOT NULL REFERENCES store_artists(id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES tags(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (artist_id, tag_id)
);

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

-- Help texts served to the app (agreements, common questions) and the feedback stores send.
CREATE TABLE IF NOT EXISTS agreements (
  code TEXT PRIMARY KEY,                    -- 13 user agreement, 14 privacy policy
  title TEXT NOT NULL,
  content_html TEXT NOT NULL,               -- rendered by the app after sanitising
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY,
  side INTEGER NOT NULL,                    -- 1 customers, 2 stores
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS questions_by_side ON questions (side, sort, id);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  side INTEGER NOT NULL,                    -- 2 stores
  contact TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_by_store ON feedback (store_id, id);

-- Balance history, the platform's transfer methods, the stores' withdrawal accounts and applications; money in fen.
CREATE TABLE IF NOT EXISTS balance_entries (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  name TEXT NOT NULL,                        -- what the entry is, as the store reads it
  amount_fen INTEGER NOT NULL,               -- signed: income > 0, withdrawal < 0
  withdrawal_id INTEGER,                     -- the application that caused it, if any
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS balance_entries_by_store ON balance_entries (store_id, created_at, id);

CREATE TABLE IF NOT EXISTS withdrawal_methods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);

-- Limits of one kind of applicant (type 3 = store) and channel (source 1 = app).
CREATE TABLE IF NOT EXISTS withdrawal_rules (
  type INTEGER NOT NULL,
  source INTEGER NOT NULL,
  min_fen INTEGER NOT NULL,
  max_fen INTEGER NOT NULL,
  fee_rate REAL NOT NULL,                    -- fraction of the amount, 0.006 = 0.6 %
  PRIMARY KEY (type, source)
);

CREATE TABLE IF NOT EXISTS withdrawal_accounts (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  method_id INTEGER NOT NULL REFERENCES withdrawal_methods(id),
  cash_account TEXT NOT NULL,
  linkman TEXT NOT NULL,
  contact_way TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 1,     -- 2 default, 1 ordinary
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS withdrawal_accounts_by_store ON withdrawal_accounts (store_id, id);

-- Applications keep a copy of the account, so deleting the account later loses nothing.
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  source INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL,
  fee_fen INTEGER NOT NULL,
  account_name TEXT NOT NULL,                -- as the records show it, e.g. 支付宝(尾号0001)
  method_id INTEGER,
  cash_account TEXT NOT NULL,
  linkman TEXT NOT NULL,
  contact_way TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,         -- 1 under review, 2 paid, 3 refused
  refuse_reason TEXT NOT NULL DEFAULT '',
  transfer_voucher TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX IF NOT EXISTS withdrawals_by_store ON withdrawals (store_id, created_at, id);

-- Wrong payment passwords in a row; tied to the hash they were typed against, so a new password starts afresh.
CREATE TABLE IF NOT EXISTS pay_password_failures (
  store_id INTEGER PRIMARY KEY REFERENCES stores(id) ON DELETE CASCADE,
  password_hash TEXT NOT NULL,
  failures INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- The IM service: profiles, one-to-one messages and read marks. User IDs: a store's is its id, a customer's 'u' + id.
CREATE TABLE IF NOT EXISTS im_profiles (
  user_id TEXT PRIMARY KEY,
  nick TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  self_signature TEXT NOT NULL DEFAULT '',
  allow_type TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS im_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  from_id TEXT NOT NULL,
  to_id TEXT NOT NULL,
  type TEXT NOT NULL,                      -- TIMTextElem or TIMCustomElem
  payload TEXT NOT NULL,                   -- JSON
  time INTEGER NOT NULL                    -- seconds
);
CREATE INDEX IF NOT EXISTS im_messages_by_pair ON im_messages (from_id, to_id, seq);
CREATE INDEX IF NOT EXISTS im_messages_by_to ON im_messages (to_id, seq);

CREATE TABLE IF NOT EXISTS im_reads (
  user_id TEXT NOT NULL,
  peer_id TEXT NOT NULL,
  read_seq INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, peer_id)
);
