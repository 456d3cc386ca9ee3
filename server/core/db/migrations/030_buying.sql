-- Buying: delivery addresses, orders with their lines and deductions, payment intents of the
-- sandbox cashier. Money and balances are integer hundredths; times are Unix seconds.

CREATE TABLE addresses (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  user_name  TEXT NOT NULL,
  telephone  TEXT NOT NULL,
  pid        INTEGER NOT NULL,
  cid        INTEGER NOT NULL,
  aid        INTEGER NOT NULL,
  province   TEXT NOT NULL,
  city       TEXT NOT NULL,
  area       TEXT NOT NULL,
  address    TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_member ON addresses(member_id, id);
-- At most one default address per member.
CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE is_default = 1;

-- status: 1 unpaid, 2 paid (waiting for dispatch), 3 dispatched, 4 received, -1 cancelled.
CREATE TABLE orders (
  id             INTEGER PRIMARY KEY,
  order_sn       TEXT NOT NULL UNIQUE,
  member_id      INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  merchant_id    INTEGER NOT NULL REFERENCES merchants(id),
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4, -1)),
  dispatch_type  INTEGER NOT NULL DEFAULT 0 CHECK (dispatch_type IN (0, 1)),
  -- The delivery address as it was when ordered; later edits of the address do not move a parcel.
  address_id     INTEGER,
  user_name      TEXT NOT NULL DEFAULT '',
  telephone      TEXT NOT NULL DEFAULT '',
  address_text   TEXT NOT NULL DEFAULT '',
  good_cents     INTEGER NOT NULL CHECK (good_cents >= 0),
  send_fee_cents INTEGER NOT NULL CHECK (send_fee_cents >= 0),
  points_cents   INTEGER NOT NULL DEFAULT 0 CHECK (points_cents >= 0),   -- the points part, paid at ordering
  deduct_points_cents INTEGER NOT NULL DEFAULT 0 CHECK (deduct_points_cents >= 0),
  deduct_red_cents    INTEGER NOT NULL DEFAULT 0 CHECK (deduct_red_cents >= 0),
  pay_cents      INTEGER NOT NULL CHECK (pay_cents >= 0),                -- what is left to pay
  pay_type       INTEGER NOT NULL DEFAULT 0,                             -- 1 vouchers, 2 WeChat Pay, 3 Alipay
  send_no        TEXT NOT NULL DEFAULT '',
  send_refuse    TEXT NOT NULL DEFAULT '',
  eval_status    INTEGER NOT NULL DEFAULT 1 CHECK (eval_status IN (1, 2)),
  from_cart      INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL,
  expires_at     INTEGER NOT NULL,
  pay_time       INTEGER,
  send_time      INTEGER,
  receive_time   INTEGER,
  eval_time      INTEGER,
  cancel_time    INTEGER,
  deleted        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_member ON orders(member_id, status, id);
CREATE INDEX orders_unpaid ON orders(status, expires_at);

CREATE TABLE order_lines (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id     INTEGER NOT NULL REFERENCES goods(id),
  merchant_id  INTEGER NOT NULL REFERENCES merchants(id),
  attr_index   TEXT NOT NULL DEFAULT '',
  title        TEXT NOT NULL,
  image        TEXT NOT NULL DEFAULT '',
  price_cents  INTEGER NOT NULL CHECK (price_cents >= 0),
  points_cents INTEGER NOT NULL DEFAULT 0 CHECK (points_cents >= 0),
  num          INTEGER NOT NULL CHECK (num >= 1)
);
CREATE INDEX order_lines_order ON order_lines(order_id, id);

-- A payment through the sandbox cashier (standing in for WeChat Pay and Alipay). Only its
-- confirmation marks the order paid, and only once.
CREATE TABLE pay_intents (
  id           TEXT PRIMARY KEY,                 -- random, named by the order string
  order_id     INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  provider     TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  status       TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'confirmed', 'cancelled', 'void')),
  created_at   INTEGER NOT NULL,
  settled_at   INTEGER
);
CREATE INDEX pay_intents_order ON pay_intents(order_id);
