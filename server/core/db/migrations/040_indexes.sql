-- Indexes for the goods lists: each home tab's filter with its sort order (ties by id), so a
-- page is read in order from the index instead of filtering and sorting every goods row.
-- Partial on on_sale = 1 because every list shows only goods on sale.

CREATE INDEX goods_recommend_rank ON goods(is_recommend, level_id, sort_num DESC, id) WHERE on_sale = 1;
CREATE INDEX goods_level_rank ON goods(level_id, sort_num DESC, id) WHERE on_sale = 1;
CREATE INDEX goods_level_sales ON goods(level_id, sales_num DESC, id) WHERE on_sale = 1;
CREATE INDEX goods_level_new ON goods(level_id, created_at DESC, id) WHERE on_sale = 1;
CREATE INDEX goods_rank ON goods(sort_num DESC, id) WHERE on_sale = 1;
