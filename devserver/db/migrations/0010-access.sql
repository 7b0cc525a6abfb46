-- Where each store signed in from successfully (installations and client addresses), kept 30 days: sign-in
-- limits that hold strangers back never refuse these. Who asked for SMS codes, for the per-address and daily
-- limits. The generation of a store's IM signatures: advancing it ends every signature handed out before.
CREATE TABLE IF NOT EXISTS sign_in_known (
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,                        -- 'client' (push client id) or 'address'
  value TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, kind, value)
);

CREATE TABLE IF NOT EXISTS sms_sends (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_by_mobile ON sms_sends (mobile, created_at);
CREATE INDEX IF NOT EXISTS sms_sends_by_address ON sms_sends (address, created_at);

CREATE TABLE IF NOT EXISTS im_generations (
  store_id INTEGER PRIMARY KEY REFERENCES stores(id) ON DELETE CASCADE,
  generation INTEGER NOT NULL
);
