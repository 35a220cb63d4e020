-- The order flow's search: a card's last four digits and an amount find their payments through an
-- index instead of reading every payment of the range.
CREATE INDEX transactions_card_tail ON transactions (merchant_id, substr(short_pan, -4), txn_time);
CREATE INDEX transactions_amount ON transactions (merchant_id, amt_fen, txn_time);
-- A part of an order number can only be looked for in every payment of the range: with the order
-- number in the index that covers the sums, that reading and the summary never touch the table rows.
DROP INDEX transactions_merchant_time_sums;
CREATE INDEX transactions_merchant_time_sums
  ON transactions (merchant_id, txn_time, resp_code, amt_fen, fee_fen, issuer_code, card_type, order_id);
