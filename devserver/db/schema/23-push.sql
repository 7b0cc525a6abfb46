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
