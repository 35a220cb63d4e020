-- A year searched by an amount range: the count and the sums of the matching payments come from the
-- amount index alone, without reading each payment's row.
DROP INDEX transactions_amount;
CREATE INDEX transactions_amount ON transactions (merchant_id, amt_fen, txn_time, resp_code, fee_fen);
