-- The stores' service projects (sold items); money in fen.
CREATE TABLE IF NOT EXISTS store_goods (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  thumbnails TEXT NOT NULL,                 -- one picture URL
  price_fen INTEGER NOT NULL,
  duration INTEGER NOT NULL,                -- minutes per service
  introduction TEXT NOT NULL DEFAULT '',
  exper_tech TEXT NOT NULL,                 -- name of an EXPERIENCE_TECH entry
  exper_site TEXT NOT NULL,                 -- name of an EXPERIENCE_SITE entry
  service_effext TEXT NOT NULL,             -- SERVICE_EFFECT names joined by ','
  details TEXT NOT NULL DEFAULT '',         -- picture URLs joined by ','
  validity INTEGER NOT NULL,                -- days a purchase stays valid
  appointment_msg TEXT NOT NULL,
  rule TEXT NOT NULL,
  reminder TEXT NOT NULL,
  number_buy INTEGER NOT NULL DEFAULT 0,
  star REAL NOT NULL DEFAULT 5,
  sort INTEGER NOT NULL DEFAULT 0,
  del_flag INTEGER NOT NULL DEFAULT 1,      -- 1 on sale, 2 deleted, 3 off sale
  create_by TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  update_by TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS store_goods_by_category ON store_goods (store_id, category_id, del_flag);

-- Chosen project tags (kind 3), in the order they were chosen.
CREATE TABLE IF NOT EXISTS store_goods_tags (
  goods_id INTEGER NOT NULL REFERENCES store_goods(id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES tags(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (goods_id, tag_id)
);
