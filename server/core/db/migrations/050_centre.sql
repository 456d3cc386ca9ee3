-- Personal centre: levels and agencies shown on "我的", identity verification, payout accounts,
-- the help centre, the platform's daily figures and closed accounts. Times are Unix seconds;
-- amounts are integer hundredths.

CREATE TABLE member_levels (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- What "我的" shows beside the name. A member without a row has no level and no agency.
CREATE TABLE member_ranks (
  member_id        INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  level_id         INTEGER NOT NULL DEFAULT 0,   -- 0 = none, else member_levels.id
  agent_status     INTEGER NOT NULL DEFAULT 0 CHECK (agent_status >= 0),
  agent_name       TEXT NOT NULL DEFAULT '',
  agent_area       TEXT NOT NULL DEFAULT '',
  commission_until INTEGER                       -- paid membership until, NULL = not a member
);

-- status: 0 never submitted, -1 under review, 1 verified, -2 refused (may submit again).
CREATE TABLE certs (
  member_id    INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, -1, 1, -2)),
  name         TEXT NOT NULL DEFAULT '',
  id_card      TEXT NOT NULL DEFAULT '',
  submitted_at INTEGER,
  reviewed_at  INTEGER,
  reason       TEXT NOT NULL DEFAULT ''
);
CREATE INDEX certs_waiting ON certs(status, submitted_at);

-- One account per member and type: 1 WeChat, 2 Alipay (bank_name holds the QR picture), 3 card.
CREATE TABLE payout_accounts (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  type       INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  user_name  TEXT NOT NULL,
  bank_no    TEXT NOT NULL,
  bank_name  TEXT NOT NULL,
  bank_site  TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, type)
) WITHOUT ROWID;

CREATE TABLE help_categories (
  id    INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  icon  TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE help_questions (
  id     INTEGER PRIMARY KEY,
  cid    INTEGER NOT NULL REFERENCES help_categories(id),
  title  TEXT NOT NULL,
  answer TEXT NOT NULL,            -- rich text
  common INTEGER NOT NULL DEFAULT 0 CHECK (common IN (0, 1)),
  sort   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX help_questions_cid ON help_questions(cid, sort, id);

-- The farm-shell figures of "平台数据": one row a day, and the amount the platform opened with.
CREATE TABLE platform_days (
  day           TEXT PRIMARY KEY,  -- YYYY-MM-DD
  price_cents   INTEGER NOT NULL CHECK (price_cents >= 0),
  release_cents INTEGER NOT NULL CHECK (release_cents >= 0),
  destroy_cents INTEGER NOT NULL CHECK (destroy_cents >= 0)
) WITHOUT ROWID;

CREATE TABLE platform_totals (
  name  TEXT PRIMARY KEY,
  cents INTEGER NOT NULL
) WITHOUT ROWID;

-- Closed accounts keep their records; the number they held is freed for a new sign-up.
CREATE TABLE closed_members (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  mobile    TEXT,
  closed_at INTEGER NOT NULL
);
