-- What the order details show beyond the order centre's card: how it was paid and the member discount.
-- Orders of databases seeded before this table simply have no row here.
CREATE TABLE IF NOT EXISTS order_extras (
  order_id TEXT PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  pay_type INTEGER,                          -- 1 Alipay, 2 WeChat Pay, 3 balance; NULL while unpaid
  member_discount_fen INTEGER NOT NULL DEFAULT 0
);
