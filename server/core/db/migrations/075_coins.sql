-- Coin sales and interest holdings, transfers between members, point conversions to partner
-- platforms. Amounts are integer hundredths of their kind; times are Unix seconds (business clock).

-- A coin sale: the seller's coins sit in `<kind>:held` from filing until they go to the buyer
-- (deal_status 2) or back (3). type 1 = under review, 2 = reviewed (on the market).
CREATE TABLE coin_sales (
  id           INTEGER PRIMARY KEY,
  seller_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  buyer_id     INTEGER REFERENCES members(id) ON DELETE SET NULL,
  kind         TEXT NOT NULL CHECK (kind IN ('gold', 'shell', 'equity')),
  cents        INTEGER NOT NULL CHECK (cents > 0),
  payout_state INTEGER NOT NULL,
  type         INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2)),
  deal_status  INTEGER NOT NULL DEFAULT 0 CHECK (deal_status IN (0, 1, 2, 3)),
  pay_image    TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL
);
CREATE INDEX coin_sales_seller ON coin_sales(seller_id, kind, id);
CREATE INDEX coin_sales_buyer ON coin_sales(buyer_id, kind, id);
CREATE INDEX coin_sales_review ON coin_sales(type, deal_status, created_at);

-- An interest holding: the principal sits in `<kind>:held` while status is 1; at due_at it comes
-- back with interest (status 2). rate_bp is the daily rate in 1/10000.
CREATE TABLE coin_holdings (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind           TEXT NOT NULL CHECK (kind IN ('gold', 'shell', 'equity')),
  plan_id        INTEGER NOT NULL,
  cents          INTEGER NOT NULL CHECK (cents > 0),
  rate_bp        INTEGER NOT NULL CHECK (rate_bp >= 0),
  days           INTEGER NOT NULL CHECK (days > 0),
  interest_cents INTEGER NOT NULL DEFAULT 0,
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  created_at     INTEGER NOT NULL,
  due_at         INTEGER NOT NULL
);
CREATE INDEX coin_holdings_member ON coin_holdings(member_id, id);
CREATE INDEX coin_holdings_due ON coin_holdings(status, due_at);

-- A transfer of one balance kind; the fee leaves the sender on top of the amount.
CREATE TABLE transfers (
  id         INTEGER PRIMARY KEY,
  kind       TEXT NOT NULL,
  from_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  to_id      INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  cents      INTEGER NOT NULL CHECK (cents > 0),
  fee_cents  INTEGER NOT NULL CHECK (fee_cents >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX transfers_from ON transfers(from_id, kind, id);
CREATE INDEX transfers_to ON transfers(to_id, kind, id);

-- Points converted to an account on a partner platform: held while status is 0 (审核中),
-- paid out at 1 (已到账), returned at 2 (已驳回).
CREATE TABLE point_conversions (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  plate_id    INTEGER NOT NULL,
  account     TEXT NOT NULL,
  cents       INTEGER NOT NULL CHECK (cents > 0),
  after_cents INTEGER NOT NULL CHECK (after_cents >= 0),
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  remarks     TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX point_conversions_member ON point_conversions(member_id, id);
CREATE INDEX point_conversions_waiting ON point_conversions(status, created_at);
