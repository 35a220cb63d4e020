-- The statements, the business analysis and the order flow sum and page one merchant's takings by
-- time: this index covers those sums, so they never read the table rows themselves.
CREATE INDEX transactions_merchant_time_sums
  ON transactions (merchant_id, txn_time, resp_code, amt_fen, fee_fen, issuer_code, card_type);
-- Signature pictures are served by their stored name.
CREATE INDEX transactions_sign_info ON transactions (sign_info) WHERE sign_info <> '';
