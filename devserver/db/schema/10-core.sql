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
