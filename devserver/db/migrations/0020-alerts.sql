-- Work that falls due later (repeat alerts, escalations), kept here so that a restart loses none of it.
CREATE TABLE scheduled_jobs (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  due_at INTEGER NOT NULL,
  data TEXT,                                 -- JSON text for the handler; NULL = none
  PRIMARY KEY (kind, key)
);
CREATE INDEX scheduled_jobs_by_due ON scheduled_jobs (due_at);

-- How a store wants an unhandled new order pressed on it; no row = the defaults.
CREATE TABLE store_alert_settings (
  store_id INTEGER PRIMARY KEY REFERENCES stores(id) ON DELETE CASCADE,
  repeat_minutes INTEGER NOT NULL DEFAULT 3,   -- 0 = off
  escalate_minutes INTEGER NOT NULL DEFAULT 5, -- 0 = off
  call_alert INTEGER NOT NULL DEFAULT 0
);
