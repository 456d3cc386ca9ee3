-- Stores: partner stores are merchants with a place. The mall's merchants gain the store columns
-- (those left without a category are online shops only), store orders paid from points,
-- vouchers and a cash remainder (the cash part through the cashier's intents, payable
-- 'store_order'), the stores' own goods with their rebate rates, and owners' tips. Money and balances are integer hundredths.

-- Category position 1..6 in the store directory; NULL: not a partner store.
ALTER TABLE merchants ADD COLUMN store_type INTEGER CHECK (store_type BETWEEN 1 AND 6);
ALTER TABLE merchants ADD COLUMN city TEXT NOT NULL DEFAULT '';
-- GCJ-02 degrees.
ALTER TABLE merchants ADD COLUMN latitude REAL;
ALTER TABLE merchants ADD COLUMN longitude REAL;
-- The percentage of each payment the store gives up to the platform (让利).
ALTER TABLE merchants ADD COLUMN rangli_rate INTEGER NOT NULL DEFAULT 0 CHECK (rangli_rate BETWEEN 0 AND 100);
-- The share of a payment points may cover, in basis points (2000 = 0.2).
ALTER TABLE merchants ADD COLUMN merch_rate_bp INTEGER NOT NULL DEFAULT 0 CHECK (merch_rate_bp BETWEEN 0 AND 10000);
ALTER TABLE merchants ADD COLUMN owner_id INTEGER REFERENCES members(id);
-- The platform's own order of the directory when no position is known (lower first).
ALTER TABLE merchants ADD COLUMN store_rank INTEGER NOT NULL DEFAULT 0;
CREATE INDEX merchants_store ON merchants(store_type, store_rank, id) WHERE store_type IS NOT NULL;
CREATE UNIQUE INDEX merchants_owner ON merchants(owner_id) WHERE owner_id IS NOT NULL;

-- The directory's category tabs; the id is the tab's position (0 = all).
CREATE TABLE store_categories (
  id    INTEGER PRIMARY KEY CHECK (id BETWEEN 0 AND 6),
  title TEXT NOT NULL
);

-- status: 0 made, waiting for the cash part; 1 paid; -1 closed (points and vouchers returned).
CREATE TABLE store_orders (
  id            INTEGER PRIMARY KEY,
  order_sn      TEXT NOT NULL UNIQUE,
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  store_id      INTEGER NOT NULL REFERENCES merchants(id),
  amount_cents  INTEGER NOT NULL CHECK (amount_cents > 0),
  points_cents  INTEGER NOT NULL CHECK (points_cents >= 0),
  voucher_cents INTEGER NOT NULL CHECK (voucher_cents >= 0),
  cash_cents    INTEGER NOT NULL CHECK (cash_cents >= 0),
  -- The store's rebate when the order was made: the store account gains the rest.
  rangli_rate   INTEGER NOT NULL CHECK (rangli_rate BETWEEN 0 AND 100),
  -- How the cash part was paid: 0 none (balances covered it), 1 WeChat Pay, 2 Alipay.
  cash_way      INTEGER NOT NULL DEFAULT 0 CHECK (cash_way IN (0, 1, 2)),
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
  created_at    INTEGER NOT NULL,
  pay_time      INTEGER,
  cancel_time   INTEGER,
  CHECK (points_cents + voucher_cents + cash_cents = amount_cents)
);
CREATE INDEX store_orders_member ON store_orders(member_id, id);
CREATE INDEX store_orders_store ON store_orders(store_id, status);

-- A store's own goods; the rebate is in hundredths of a percent (1250 = 12.50 %).
CREATE TABLE store_goods (
  id               INTEGER PRIMARY KEY,
  store_id         INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  title            TEXT NOT NULL,
  image            TEXT NOT NULL DEFAULT '',
  price_cents      INTEGER NOT NULL CHECK (price_cents >= 0),
  give_rate_bp     INTEGER NOT NULL DEFAULT 0 CHECK (give_rate_bp BETWEEN 0 AND 10000),
  position         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX store_goods_store ON store_goods(store_id, position, id);

-- An owner's tip: farm shells off the owner, cloud points to the member.
CREATE TABLE store_tips (
  id           INTEGER PRIMARY KEY,
  store_id     INTEGER NOT NULL REFERENCES merchants(id),
  owner_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  cloud_cents  INTEGER NOT NULL CHECK (cloud_cents > 0),
  shell_cents  INTEGER NOT NULL CHECK (shell_cents > 0),
  created_at   INTEGER NOT NULL
);
CREATE INDEX store_tips_owner ON store_tips(owner_id, id);
