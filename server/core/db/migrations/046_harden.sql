-- Limits that keep the sandbox available under abuse: wrong sign-in passwords per number and per
-- client, when a session was last used (sessions end after an idle and an absolute limit), and
-- which client asked for an SMS code.

CREATE TABLE login_failures (
  id     INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  client TEXT NOT NULL,
  at     INTEGER NOT NULL
);
CREATE INDEX login_failures_mobile ON login_failures(mobile, at);
CREATE INDEX login_failures_client ON login_failures(client, at);

ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;

ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_client ON sms_codes(client, created_at);
CREATE INDEX sms_codes_mobile_time ON sms_codes(mobile, created_at);
