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
