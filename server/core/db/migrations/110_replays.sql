-- Answers of signed requests that did something, kept under the request's signature until its
-- time window is over: the same body sent again (a lost answer tapped again, a captured body)
-- gets the first answer, also after a restart. A spending action writes its row inside its own
-- transaction. `key` is a SHA-256 of member, action and signature; `until_ms` is real time.
CREATE TABLE replays (
  key      BLOB PRIMARY KEY,
  answer   TEXT NOT NULL,
  until_ms INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX replays_until ON replays(until_ms);
