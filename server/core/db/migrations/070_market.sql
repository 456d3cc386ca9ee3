-- The token market: store tokens with their guide price and band, the daily closes behind the
-- price line, members' postings (sell postings and buy requests) and the deals they ended in.
--
-- Holdings are balances in the ledger: a member's free tokens of token 3 are kind `token:3`,
-- in hundredths of a token (a posting's 10 tokens are 1000); tokens and vouchers held for an
-- open posting sit in `token:3:held` and `voucher:held` until it is taken or cancelled.
-- Quantities of postings and deals are whole tokens; prices are integer cents per token.

CREATE TABLE tokens (
  id             INTEGER PRIMARY KEY,
  title          TEXT NOT NULL,
  business_title TEXT NOT NULL,              -- the issuing store
  business_logo  TEXT NOT NULL DEFAULT '',   -- picture path under the server
  guide_cents    INTEGER NOT NULL CHECK (guide_cents > 0),
  min_cents      INTEGER NOT NULL CHECK (min_cents > 0),
  max_cents      INTEGER NOT NULL CHECK (max_cents >= min_cents),
  tips           TEXT NOT NULL DEFAULT '',
  position       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX tokens_position ON tokens(position, id);

-- One close per token and day ('YYYY-MM-DD', China time); the latest is the current price.
CREATE TABLE token_closes (
  token_id    INTEGER NOT NULL REFERENCES tokens(id),
  day         TEXT NOT NULL,
  close_cents INTEGER NOT NULL CHECK (close_cents > 0),
  PRIMARY KEY (token_id, day)
) WITHOUT ROWID;

-- type 1 = sell posting (the poster's tokens are held), 2 = buy request (the poster's vouchers
-- are held); pay_status 0 open, 1 taken whole, -1 cancelled by the poster.
CREATE TABLE trade_postings (
  id          INTEGER PRIMARY KEY,
  token_id    INTEGER NOT NULL REFERENCES tokens(id),
  member_id   INTEGER NOT NULL REFERENCES members(id),
  type        INTEGER NOT NULL CHECK (type IN (1, 2)),
  num         INTEGER NOT NULL CHECK (num >= 1),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  pay_status  INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1, -1)),
  taker_id    INTEGER REFERENCES members(id),
  created_at  INTEGER NOT NULL,
  closed_at   INTEGER
);
-- The two lists: cheapest sell postings first, dearest buy requests first, then oldest.
CREATE INDEX trade_postings_asks ON trade_postings(token_id, type, pay_status, price_cents, id);
CREATE INDEX trade_postings_bids ON trade_postings(token_id, type, pay_status, price_cents DESC, id);
CREATE INDEX trade_postings_member ON trade_postings(member_id, type, id);

-- A completed take; type 1 when the taker bought (a sell posting), 2 when the taker sold.
CREATE TABLE token_deals (
  id          INTEGER PRIMARY KEY,
  token_id    INTEGER NOT NULL REFERENCES tokens(id),
  posting_id  INTEGER REFERENCES trade_postings(id),
  type        INTEGER NOT NULL CHECK (type IN (1, 2)),
  num         INTEGER NOT NULL CHECK (num >= 1),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  created_at  INTEGER NOT NULL
);
CREATE INDEX token_deals_token ON token_deals(token_id, id);
