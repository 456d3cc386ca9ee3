-- Top-ups: the amounts offered per kind and the members' top-up orders (their cashier payments
-- are payment intents of the kind 'topup'). Money is integer hundredths; times are Unix seconds.

-- type: 1 phone credit, 2 electricity, 3 fuel card. A phone tile is sold at its own price; an
-- electricity or fuel tile only fills the amount input (any amount may be typed).
CREATE TABLE topup_products (
  id          INTEGER PRIMARY KEY,
  type        INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  face_cents  INTEGER NOT NULL CHECK (face_cents > 0),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX topup_products_type ON topup_products(type, sort, id);

INSERT INTO topup_products (id, type, face_cents, price_cents, sort) VALUES
  (1, 1, 3000, 2985, 1), (2, 1, 5000, 4975, 2), (3, 1, 10000, 9950, 3),
  (4, 1, 20000, 19900, 4), (5, 1, 30000, 29850, 5), (6, 1, 50000, 49750, 6),
  (11, 2, 5000, 5000, 1), (12, 2, 10000, 10000, 2), (13, 2, 20000, 20000, 3), (14, 2, 50000, 50000, 4),
  (21, 3, 5000, 5000, 1), (22, 3, 10000, 10000, 2), (23, 3, 20000, 20000, 3), (24, 3, 50000, 50000, 4);

-- status: 0 unpaid, 1 paid and being topped up ("充值中"), 2 failed and refunded, 3 done, -1 cancelled.
CREATE TABLE topup_orders (
  id            INTEGER PRIMARY KEY,
  order_sn      TEXT NOT NULL UNIQUE,
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  type          INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  account       TEXT NOT NULL,
  company       TEXT NOT NULL DEFAULT '',
  area_info     TEXT NOT NULL DEFAULT '',
  product_id    INTEGER REFERENCES topup_products(id),
  face_cents    INTEGER NOT NULL CHECK (face_cents > 0),     -- what reaches the account
  price_cents   INTEGER NOT NULL CHECK (price_cents > 0),    -- what the member pays, before points
  points_cents  INTEGER NOT NULL DEFAULT 0 CHECK (points_cents >= 0),   -- taken at ordering
  pay_cents     INTEGER NOT NULL CHECK (pay_cents >= 0),     -- the rest, by vouchers or cashier
  pay_type      INTEGER NOT NULL DEFAULT 0,                  -- 1 vouchers, 2 WeChat Pay, 3 Alipay
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3, -1)),
  fail_reason   TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL,
  pay_time      INTEGER,
  settle_time   INTEGER,
  cancel_time   INTEGER,
  -- A failed top-up paid at the cashier: the intent whose amount went back, and when.
  refund_intent TEXT,
  refund_time   INTEGER,
  CHECK (points_cents + pay_cents = price_cents)
);
CREATE INDEX topup_orders_member ON topup_orders(member_id, type, status, id);
CREATE INDEX topup_orders_clock ON topup_orders(status, expires_at);
