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
