-- Platform-wide dictionaries and service categories.
CREATE TABLE IF NOT EXISTS dicts (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  parent_code TEXT,                         -- entries of a list share their parent's code
  name TEXT NOT NULL,
  dict_value TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS dicts_by_parent ON dicts (parent_code, sort);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,                    -- 4 service categories of stores
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
