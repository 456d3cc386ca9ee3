-- Core tables: members, their sessions and their balances with the ledger behind them.
-- Times are Unix seconds; money and every other balance are integer hundredths ("cents").

CREATE TABLE members (
  id          INTEGER PRIMARY KEY,
  mobile      TEXT UNIQUE,                 -- NULL until the member binds a number
  username    TEXT NOT NULL DEFAULT '',
  avatar      TEXT NOT NULL DEFAULT '',
  login_hash  TEXT NOT NULL DEFAULT '',    -- scrypt hash of the login password, '' when none set
  pay_hash    TEXT,                        -- scrypt hash of the payment password, NULL when none set
  invite_code TEXT NOT NULL UNIQUE,
  inviter_id  INTEGER REFERENCES members(id),
  created_at  INTEGER NOT NULL
);
CREATE INDEX members_inviter ON members(inviter_id);

CREATE TABLE sessions (
  token      TEXT PRIMARY KEY,             -- 32 random bytes, hex
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions(member_id);

CREATE TABLE balances (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind      TEXT NOT NULL,
  cents     INTEGER NOT NULL DEFAULT 0 CHECK (cents >= 0),
  PRIMARY KEY (member_id, kind)
) WITHOUT ROWID;

CREATE TABLE ledger (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind          TEXT NOT NULL,
  delta_cents   INTEGER NOT NULL,
  balance_after INTEGER NOT NULL,
  reason        TEXT NOT NULL,             -- shown in bills, e.g. '订单支付'
  ref           TEXT NOT NULL DEFAULT '',  -- what caused it, e.g. 'order:20240101123456'
  created_at    INTEGER NOT NULL
);
CREATE INDEX ledger_member_kind ON ledger(member_id, kind, id);
