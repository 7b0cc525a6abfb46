-- Every installation signed in to a store is addressed; an installation belongs to one store at a time.
CREATE TABLE store_devices (
  client_id TEXT PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  signed_in_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL              -- sign-in, socket connect or acknowledgement; the stalest goes first
);
CREATE INDEX store_devices_by_store ON store_devices (store_id, last_seen_at);
INSERT OR IGNORE INTO store_devices (client_id, store_id, signed_in_at, last_seen_at)
  SELECT client_id, id, created_at, created_at FROM stores WHERE client_id IS NOT NULL AND client_id <> '' AND cancelled = 0;

-- The installation a session signed in from, so that its sign-out forgets that installation only.
ALTER TABLE sessions ADD COLUMN client_id TEXT;

-- One row per push; who has yet to acknowledge it is in push_pending.
CREATE TABLE push_pending (
  client_id TEXT NOT NULL REFERENCES store_devices(client_id) ON DELETE CASCADE,
  push_id INTEGER NOT NULL REFERENCES push_outbox(id) ON DELETE CASCADE,
  PRIMARY KEY (client_id, push_id)
) WITHOUT ROWID;
CREATE INDEX push_pending_by_push ON push_pending (push_id);
INSERT OR IGNORE INTO push_pending (client_id, push_id)
  SELECT o.client_id, o.id FROM push_outbox o JOIN store_devices d ON d.client_id = o.client_id;
DROP INDEX push_outbox_by_client;
ALTER TABLE push_outbox DROP COLUMN client_id;
ALTER TABLE push_outbox ADD COLUMN kind INTEGER NOT NULL DEFAULT 0;   -- the content's type
ALTER TABLE push_outbox ADD COLUMN order_id TEXT;
UPDATE push_outbox SET kind = COALESCE(json_extract(content, '$.type'), 0), order_id = json_extract(content, '$.orderId')
  WHERE json_valid(content);
CREATE INDEX push_outbox_by_order ON push_outbox (order_id, kind);
CREATE INDEX push_outbox_by_time ON push_outbox (created_at);
