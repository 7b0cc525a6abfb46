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
