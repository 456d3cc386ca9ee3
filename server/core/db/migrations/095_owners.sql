-- Equity subscription: merchants' projects that members put points into. While a project runs,
-- the points a member put in are held (`points:held`); when it ends, a full project turns them into
-- equity (股权) at its rate, a short one gives them back. Amounts are hundredths, like the ledger.
CREATE TABLE crowdfunds (
  id           INTEGER PRIMARY KEY,
  merchant_id  INTEGER NOT NULL REFERENCES merchants(id),
  title        TEXT NOT NULL,
  swiper       TEXT NOT NULL DEFAULT '[]',            -- JSON list of picture paths
  detail       TEXT NOT NULL DEFAULT '',              -- rich text
  plan_text    TEXT NOT NULL DEFAULT '',              -- plain text, may hold character entities
  tips         TEXT NOT NULL DEFAULT '',              -- the joining rules, rich text
  bonus_text   TEXT NOT NULL DEFAULT '',
  target_cents INTEGER NOT NULL CHECK (target_cents > 0),
  cap_cents    INTEGER NOT NULL CHECK (cap_cents > 0), -- the most one member may put in
  -- Equity hundredths per 10000 points hundredths (100 = one 股权 for every 100 积分).
  equity_rate  INTEGER NOT NULL CHECK (equity_rate >= 0),
  -- Raised before the sandbox knew it (seeded projects); members' joins add to raised_cents.
  raised_cents INTEGER NOT NULL DEFAULT 0 CHECK (raised_cents >= 0 AND raised_cents <= target_cents),
  end_at       INTEGER NOT NULL,
  -- 0 running; 1 ended full (points became equity); 2 ended short (points given back).
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  ended_at     INTEGER,
  position     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE crowdfund_joins (
  id           INTEGER PRIMARY KEY,
  crowdfund_id INTEGER NOT NULL REFERENCES crowdfunds(id),
  member_id    INTEGER NOT NULL REFERENCES members(id),
  cents        INTEGER NOT NULL CHECK (cents > 0),
  created_at   INTEGER NOT NULL
);
CREATE INDEX crowdfund_joins_member ON crowdfund_joins(member_id, id);
CREATE INDEX crowdfund_joins_project ON crowdfund_joins(crowdfund_id);
