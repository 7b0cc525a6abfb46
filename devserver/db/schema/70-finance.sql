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
