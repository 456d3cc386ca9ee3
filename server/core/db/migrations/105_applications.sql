-- Applications to become a partner store ('store') or a mall merchant ('business'): one per member
-- and kind, reviewed by the platform. The form is kept as the member sent it (pictures as
-- "/uploads/<name>" paths); the merchant back office's password only as its scrypt hash.
CREATE TABLE applications (
  id          INTEGER PRIMARY KEY,
  kind        TEXT NOT NULL CHECK (kind IN ('store', 'business')),
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  -- 1 waiting for review, 2 approved, 3 refused (the member may send it again).
  status      INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  reason      TEXT NOT NULL DEFAULT '',
  form        TEXT NOT NULL,                 -- JSON record of the form's fields
  username    TEXT,                          -- business: the back office's login name
  pwd_hash    TEXT,                          -- business: scrypt hash of its password
  merchant_id INTEGER REFERENCES merchants(id),
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL,
  decided_at  INTEGER,
  UNIQUE (kind, member_id),
  CHECK ((kind = 'business') = (username IS NOT NULL AND pwd_hash IS NOT NULL))
);
CREATE INDEX applications_waiting ON applications(kind, status);
CREATE UNIQUE INDEX applications_username ON applications(username) WHERE username IS NOT NULL;
