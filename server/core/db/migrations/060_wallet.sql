-- The wallet: the withdrawal flag, recharges (online through the cashier, offline with a
-- screenshot under review), withdrawals under review, and the platform's collection details.
-- Times are Unix seconds; amounts are integer hundredths.

-- 1 = the member may withdraw and transfer; 0 = the platform has stopped it.
ALTER TABLE members ADD COLUMN withdraw_status INTEGER NOT NULL DEFAULT 1 CHECK (withdraw_status IN (0, 1));

CREATE TABLE recharges (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  cents       INTEGER NOT NULL CHECK (cents > 0),
  charge_type INTEGER NOT NULL CHECK (charge_type IN (1, 2)),    -- 1 online, 2 offline with a screenshot
  pay_type    INTEGER NOT NULL DEFAULT 0 CHECK (pay_type IN (0, 1, 2)), -- online: 1 WeChat, 2 Alipay
  image       TEXT NOT NULL DEFAULT '',                          -- offline: "/uploads/<name>"
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)), -- 1 waiting, 2 credited, 3 failed
  created_at  INTEGER NOT NULL,
  settled_at  INTEGER
);
CREATE INDEX recharges_member ON recharges(member_id, id);
CREATE INDEX recharges_waiting ON recharges(status, charge_type);

CREATE TABLE withdrawals (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  cents        INTEGER NOT NULL CHECK (cents > 0),
  fee_cents    INTEGER NOT NULL CHECK (fee_cents >= 0),
  account_type INTEGER NOT NULL CHECK (account_type IN (1, 2, 3)), -- 1 WeChat, 2 Alipay, 3 bank card
  account_name TEXT NOT NULL,                                     -- as shown then, e.g. "银行卡（尾号8596）"
  status       INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)), -- 1 waiting, 2 paid out, 3 returned
  reason       TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  decided_at   INTEGER
);
CREATE INDEX withdrawals_member ON withdrawals(member_id, id);
CREATE INDEX withdrawals_waiting ON withdrawals(status);

-- One row: where offline recharges are paid to.
CREATE TABLE collection_details (
  id             INTEGER PRIMARY KEY CHECK (id = 1),
  bank_name      TEXT NOT NULL,
  bank_user_name TEXT NOT NULL,
  bank_code      TEXT NOT NULL,
  bank_site      TEXT NOT NULL
);
