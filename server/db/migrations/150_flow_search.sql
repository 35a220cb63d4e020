-- The order flow's search: a card's last four digits and an amount find their payments through an
-- index instead of reading every payment of the range.
CREATE INDEX transactions_card_tail ON transactions (merchant_id, substr(short_pan, -4), txn_time);
CREATE INDEX transactions_amount ON transactions (merchant_id, amt_fen, txn_time);
