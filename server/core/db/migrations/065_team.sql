-- Team and membership: the membership benefits, membership orders and the drawn invitation
-- posters. The team itself is members.inviter_id. Times are Unix seconds; amounts integer hundredths.

CREATE TABLE vip_benefits (
  id         INTEGER PRIMARY KEY,
  index_text TEXT NOT NULL,
  content    TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);

-- status: 1 unpaid, 2 paid, -1 cancelled (by the member, a new order or its time limit).
CREATE TABLE vip_orders (
  id           INTEGER PRIMARY KEY,
  order_sn     TEXT NOT NULL UNIQUE,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  status       INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, -1)),
  price_cents  INTEGER NOT NULL CHECK (price_cents > 0),
  points_cents INTEGER NOT NULL DEFAULT 0 CHECK (points_cents >= 0),  -- held on the ledger until paid or cancelled
  pay_cents    INTEGER NOT NULL CHECK (pay_cents >= 0),
  pay_type     INTEGER NOT NULL DEFAULT 0,                           -- 1 vouchers, 2 WeChat Pay, 3 Alipay
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  paid_at      INTEGER,
  closed_at    INTEGER
);
CREATE INDEX vip_orders_member ON vip_orders(member_id, status);
CREATE INDEX vip_orders_unpaid ON vip_orders(status, expires_at);

-- One poster per member and address it was drawn for; a new invitation code draws a new one.
CREATE TABLE invite_posters (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  address   TEXT NOT NULL,
  path      TEXT NOT NULL,   -- /uploads/<name>
  PRIMARY KEY (member_id, address)
) WITHOUT ROWID;

CREATE INDEX members_inviter_created ON members(inviter_id, created_at, id);
CREATE INDEX orders_paid_member ON orders(member_id, status, pay_cents);
