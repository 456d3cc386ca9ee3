-- The mall: merchants, categories, goods with their pictures, specifications and combinations,
-- comments, favourites, search history, the home page's links, tabs and notices, content pages,
-- and the cart lines that "/add_cart" writes.
--
-- Money is integer cents; `other_price_cents` is the points part of a price, in hundredths of a
-- point like every balance in the ledger (20000 = 200.00 积分).
--
-- Combination key (`attr_index`): the `attr_name`s of the goods' specification values, one per
-- group, taken in group order (spec_groups.position ascending) and joined by "," with no spaces,
-- e.g. "曜石黑,256G". It is exactly the `attr_index` of a `/good_detail` `attrDetail` entry and
-- what `/add_cart` receives. Goods without specification groups have exactly one goods_skus row
-- whose attr_index is '' (empty text). So a line is always priced and stock-checked by
--   SELECT price_cents, other_price_cents, stock FROM goods_skus WHERE goods_id = ? AND attr_index = ?
-- Stock lives on goods_skus only; a goods' shown stock is the sum over its rows.

CREATE TABLE merchants (
  id          INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  logo        TEXT NOT NULL DEFAULT '',     -- picture path under the server, e.g. /media/merchant-1.svg
  description TEXT NOT NULL DEFAULT '',
  mobile      TEXT NOT NULL DEFAULT '',
  address     TEXT NOT NULL DEFAULT '',
  open_time   TEXT NOT NULL DEFAULT '',
  license     TEXT NOT NULL DEFAULT '',     -- picture path of the business licence
  created_at  INTEGER NOT NULL
);

-- A merchant's own shelf names (the tabs of its page); goods.merchant_category_id points here.
CREATE TABLE merchant_categories (
  id          INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  title       TEXT NOT NULL,
  position    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX merchant_categories_merchant ON merchant_categories(merchant_id, position);

-- Two levels: parent_id NULL for a top category, else the top category it belongs to.
CREATE TABLE categories (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  title     TEXT NOT NULL,
  img_url   TEXT NOT NULL DEFAULT '',
  position  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories(parent_id, position);

CREATE TABLE goods (
  id                INTEGER PRIMARY KEY,
  merchant_id       INTEGER NOT NULL REFERENCES merchants(id),
  category_id       INTEGER NOT NULL REFERENCES categories(id),   -- a sub-category
  merchant_category_id INTEGER REFERENCES merchant_categories(id),
  title             TEXT NOT NULL,
  image             TEXT NOT NULL DEFAULT '',                      -- square main picture path
  price_cents       INTEGER NOT NULL CHECK (price_cents >= 0),     -- shown price (lowest combination)
  ori_price_cents   INTEGER NOT NULL DEFAULT 0 CHECK (ori_price_cents >= 0),
  other_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (other_price_cents >= 0),
  award             TEXT NOT NULL DEFAULT '',                      -- gift text, '' for none
  sales_num         INTEGER NOT NULL DEFAULT 0,
  sort_num          INTEGER NOT NULL DEFAULT 0,                    -- the platform's ranking, higher first
  level_id          INTEGER NOT NULL DEFAULT 0,                    -- 0 ordinary goods; > 0 a membership-level package
  is_recommend      INTEGER NOT NULL DEFAULT 0,                    -- 1 shown under the home tab "精选"
  detail            TEXT NOT NULL DEFAULT '',                      -- rich description (HTML; relative picture paths)
  on_sale           INTEGER NOT NULL DEFAULT 1,
  created_at        INTEGER NOT NULL
);
CREATE INDEX goods_category ON goods(category_id);
CREATE INDEX goods_merchant ON goods(merchant_id);

CREATE TABLE goods_pictures (
  id       INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  img_url  TEXT NOT NULL
);
CREATE INDEX goods_pictures_goods ON goods_pictures(goods_id, position);

CREATE TABLE spec_groups (
  id         INTEGER PRIMARY KEY,
  goods_id   INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  position   INTEGER NOT NULL,
  group_name TEXT NOT NULL,
  UNIQUE (goods_id, position)
);

CREATE TABLE spec_values (
  id        INTEGER PRIMARY KEY,
  group_id  INTEGER NOT NULL REFERENCES spec_groups(id) ON DELETE CASCADE,
  position  INTEGER NOT NULL,
  attr_name TEXT NOT NULL CHECK (instr(attr_name, ',') = 0),  -- "," separates names in a key
  UNIQUE (group_id, attr_name)
);

CREATE TABLE goods_skus (
  id                INTEGER PRIMARY KEY,
  goods_id          INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  attr_index        TEXT NOT NULL,            -- the combination key described above
  price_cents       INTEGER NOT NULL CHECK (price_cents >= 0),
  ori_price_cents   INTEGER NOT NULL DEFAULT 0 CHECK (ori_price_cents >= 0),
  other_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (other_price_cents >= 0),
  stock             INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  image             TEXT NOT NULL DEFAULT '',  -- '' means the goods' own picture
  UNIQUE (goods_id, attr_index)
);

CREATE TABLE goods_comments (
  id         INTEGER PRIMARY KEY,
  goods_id   INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  member_id  INTEGER REFERENCES members(id) ON DELETE SET NULL,  -- NULL for seeded comments
  order_id   INTEGER,                                           -- the evaluated order, when there is one
  attr_index TEXT NOT NULL DEFAULT '',
  username   TEXT NOT NULL,                                     -- shown name, fixed when written
  avatar     TEXT NOT NULL DEFAULT '',
  comment    TEXT NOT NULL,
  img_arr    TEXT NOT NULL DEFAULT '[]',                        -- JSON list of picture addresses
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_comments_goods ON goods_comments(goods_id, id);

CREATE TABLE favourites (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, goods_id)
);
CREATE INDEX favourites_goods ON favourites(goods_id);

CREATE TABLE search_history (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  keyword    TEXT NOT NULL,
  searched_at INTEGER NOT NULL,
  UNIQUE (member_id, keyword)
);

-- Banners (kind 'banner') and entry icons (kind 'icon') of the "index" answer for each `model`.
CREATE TABLE home_links (
  id          INTEGER PRIMARY KEY,
  model       INTEGER NOT NULL,
  kind        TEXT NOT NULL CHECK (kind IN ('banner', 'icon')),
  position    INTEGER NOT NULL DEFAULT 0,
  img_url     TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  link_type   INTEGER NOT NULL,
  link_url    TEXT NOT NULL DEFAULT ''
);
CREATE INDEX home_links_model ON home_links(model, kind, position);

-- The home goods tabs, by position; `rule` names the server's filter for that tab.
CREATE TABLE goods_tabs (
  position  INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  sec_title TEXT NOT NULL DEFAULT '',
  rule      TEXT NOT NULL CHECK (rule IN ('recommend', 'hot', 'new', 'points', 'level'))
);

CREATE TABLE notices (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL,
  content    TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Agreement and about texts, answered by "content/<type>".
CREATE TABLE contents (
  type   TEXT PRIMARY KEY,
  title  TEXT NOT NULL,
  detail TEXT NOT NULL                                        -- HTML; relative picture paths
);

-- What "/add_cart" writes; one line per member, goods and combination (adding again raises num).
CREATE TABLE cart_lines (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  attr_index TEXT NOT NULL DEFAULT '',
  num        INTEGER NOT NULL CHECK (num >= 1),
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, goods_id, attr_index)
);
CREATE INDEX cart_lines_member ON cart_lines(member_id, id);
