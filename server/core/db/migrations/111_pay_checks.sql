-- A payment-password guess takes its row before its hash is checked; `pending` 1 while the check
-- runs (a slot), 0 once the guess was found wrong. Only wrong ones lock the member out; slots
-- only hold back further guesses until the checks in flight are done.
ALTER TABLE pay_password_failures ADD COLUMN pending INTEGER NOT NULL DEFAULT 0 CHECK (pending IN (0, 1));
