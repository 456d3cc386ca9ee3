-- Red packets in timed rounds, charity activities and the prize wheel. Money is integer
-- hundredths; times are Unix seconds of the business clock.

-- schedule: 'every' tiers start a round every QIVARO_ROUND_EVERY_S; 'weekly' on Saturdays.
CREATE TABLE rp_tiers (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  sec_title  TEXT NOT NULL DEFAULT '',
  face_cents INTEGER NOT NULL CHECK (face_cents > 0),
  total      INTEGER NOT NULL CHECK (total > 0),
  schedule   TEXT NOT NULL CHECK (schedule IN ('every', 'weekly')),
  position   INTEGER NOT NULL DEFAULT 0
);

-- Rounds are written when the clock first reaches them; the schedule decides start and end.
-- settled: 0 not yet, 1 succeeded (sold out), 2 failed (vouchers returned).
CREATE TABLE rp_rounds (
  id         INTEGER PRIMARY KEY,
  tier_id    INTEGER NOT NULL REFERENCES rp_tiers(id),
  start_at   INTEGER NOT NULL,
  end_at     INTEGER NOT NULL,
  total      INTEGER NOT NULL CHECK (total > 0),
  sold       INTEGER NOT NULL DEFAULT 0,
  settled    INTEGER NOT NULL DEFAULT 0 CHECK (settled IN (0, 1, 2)),
  settled_at INTEGER,
  CHECK (sold >= 0 AND sold <= total),
  UNIQUE (tier_id, start_at)
);
CREATE INDEX rp_rounds_due ON rp_rounds(settled, end_at);

-- status: 0 running, 1 succeeded (paid out in red packets), 2 refunded.
CREATE TABLE rp_purchases (
  id           INTEGER PRIMARY KEY,
  round_id     INTEGER NOT NULL REFERENCES rp_rounds(id),
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  num          INTEGER NOT NULL CHECK (num > 0),
  paid_cents   INTEGER NOT NULL CHECK (paid_cents > 0),
  reward_cents INTEGER NOT NULL DEFAULT 0 CHECK (reward_cents >= 0),
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at   INTEGER NOT NULL,
  settled_at   INTEGER
);
CREATE INDEX rp_purchases_round ON rp_purchases(round_id, member_id);
CREATE INDEX rp_purchases_member ON rp_purchases(member_id, status, id);

CREATE TABLE benefit_activities (
  id            INTEGER PRIMARY KEY,
  title         TEXT NOT NULL,
  thumb         TEXT NOT NULL DEFAULT '',
  detail        TEXT NOT NULL DEFAULT '',
  amount_cents  INTEGER NOT NULL CHECK (amount_cents > 0),
  already_cents INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL,
  position      INTEGER NOT NULL DEFAULT 0,
  CHECK (already_cents >= 0 AND already_cents <= amount_cents)
);

CREATE TABLE benefit_donations (
  id          INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES benefit_activities(id),
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  cents       INTEGER NOT NULL CHECK (cents > 0),
  created_at  INTEGER NOT NULL
);
CREATE INDEX benefit_donations_member ON benefit_donations(member_id, id);

-- kind: a balance credited at once, a catalogue goods sent by an order, or nothing.
CREATE TABLE lottery_prizes (
  id         INTEGER PRIMARY KEY,
  position   INTEGER NOT NULL,
  name       TEXT NOT NULL,
  content    TEXT NOT NULL DEFAULT '',
  src        TEXT NOT NULL DEFAULT '',
  background TEXT NOT NULL,
  color      TEXT NOT NULL,
  weight     INTEGER NOT NULL CHECK (weight >= 0),
  kind       TEXT NOT NULL CHECK (kind IN ('points', 'voucher', 'redpacket', 'goods', 'none')),
  cents      INTEGER NOT NULL DEFAULT 0 CHECK (cents >= 0),
  goods_id   INTEGER REFERENCES goods(id),
  attr_index TEXT NOT NULL DEFAULT '',
  CHECK ((kind = 'goods') = (goods_id IS NOT NULL))
);

-- Every draw, also "谢谢参与", so the daily count holds.
CREATE TABLE lottery_draws (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  prize_id   INTEGER NOT NULL REFERENCES lottery_prizes(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX lottery_draws_member ON lottery_draws(member_id, created_at);

-- status: 0 waiting for exchange, 1 exchanged (or credited), 2 expired.
CREATE TABLE lottery_wins (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  prize_id   INTEGER NOT NULL REFERENCES lottery_prizes(id),
  title      TEXT NOT NULL,
  status     INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  expires_at INTEGER,
  order_id   INTEGER REFERENCES orders(id)
);
CREATE INDEX lottery_wins_member ON lottery_wins(member_id, id);
CREATE INDEX lottery_wins_waiting ON lottery_wins(status, expires_at);

-- The sandbox tool's choice for the next draw (one row at most).
CREATE TABLE lottery_next (
  id       INTEGER PRIMARY KEY CHECK (id = 1),
  prize_id INTEGER NOT NULL REFERENCES lottery_prizes(id)
);
