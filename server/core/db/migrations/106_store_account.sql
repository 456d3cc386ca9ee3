-- The store account's withdrawals: the owner takes the store's takings (`store:<id>`) out to one
-- of the owner's payout accounts after review. The amount is held on `store:<id>:held` while it
-- waits. Times are Unix seconds; amounts are integer hundredths.
CREATE TABLE store_withdrawals (
  id           INTEGER PRIMARY KEY,
  store_id     INTEGER NOT NULL REFERENCES merchants(id),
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
CREATE INDEX store_withdrawals_member ON store_withdrawals(member_id, id);
CREATE INDEX store_withdrawals_waiting ON store_withdrawals(status);
