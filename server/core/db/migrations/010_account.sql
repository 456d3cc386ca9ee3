-- Accounts: the SMS codes sent (the sandbox's outbox: no SMS gateway exists here) and the
-- wrong payment passwords that lock a member out for a while. Members and sessions are core.

CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY,
  mobile      TEXT NOT NULL,
  -- 1 sign-up / code sign-in, 2 password reset, 3 credential change (own number),
  -- 4 mobile change (new number), 100 phone binding
  purpose     INTEGER NOT NULL,
  code        TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, id);

CREATE TABLE pay_password_failures (
  id        INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  at        INTEGER NOT NULL
);
CREATE INDEX pay_password_failures_member ON pay_password_failures(member_id, at);
