-- Shared sandbox pieces: the business clock's offset, payment intents that name what they pay,
-- and the verdicts of the review queue.

-- One row: how far the sandbox's business clock runs ahead of real time, in seconds.
CREATE TABLE sandbox_clock (
  id       INTEGER PRIMARY KEY CHECK (id = 1),
  offset_s INTEGER NOT NULL DEFAULT 0 CHECK (offset_s >= 0)
);
INSERT INTO sandbox_clock (id, offset_s) VALUES (1, 0);

-- Payment intents name a payable (kind + id, e.g. 'order' + the order id) instead of an order.
CREATE TABLE pay_intents_new (
  id           TEXT PRIMARY KEY,                 -- random, named by the order string
  payable_kind TEXT NOT NULL,
  payable_id   TEXT NOT NULL,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  provider     TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  status       TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'confirmed', 'cancelled', 'void')),
  created_at   INTEGER NOT NULL,
  settled_at   INTEGER
);
INSERT INTO pay_intents_new (id, payable_kind, payable_id, member_id, provider, amount_cents, status, created_at, settled_at)
  SELECT i.id, 'order', CAST(i.order_id AS TEXT), o.member_id, i.provider, i.amount_cents, i.status, i.created_at, i.settled_at
    FROM pay_intents i JOIN orders o ON o.id = i.order_id;
DROP TABLE pay_intents;
ALTER TABLE pay_intents_new RENAME TO pay_intents;
CREATE INDEX pay_intents_payable ON pay_intents(payable_kind, payable_id, status);

-- One verdict per reviewed item: a second one is refused.
CREATE TABLE review_verdicts (
  kind       TEXT NOT NULL,
  item_id    TEXT NOT NULL,
  verdict    TEXT NOT NULL CHECK (verdict IN ('approve', 'reject')),
  reason     TEXT NOT NULL DEFAULT '',
  decided_at INTEGER NOT NULL,
  PRIMARY KEY (kind, item_id)
) WITHOUT ROWID;
