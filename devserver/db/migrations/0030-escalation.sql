-- A new order nobody takes is pressed on the owner's mobile: one row per paid order waiting for its notice.
CREATE TABLE order_escalations (
  order_id TEXT PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  paid_at INTEGER NOT NULL,
  due_at INTEGER NOT NULL,                   -- the minute whose notice names this order
  done_at INTEGER                            -- NULL while waiting; set once sent or passed over
);
CREATE INDEX order_escalations_by_due ON order_escalations (store_id, due_at);

-- What the SMS and voice-notice services were asked to send (the development backend records, never sends).
CREATE TABLE alert_notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL,
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('sms', 'call')),
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX alert_notices_by_store ON alert_notices (store_id, kind, created_at);
