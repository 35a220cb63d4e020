-- The lowest and highest order number of every per-day row of the order flow. Every order number of
-- the row lies between them, so all of them start with what the two have in common (the prefix and
-- the date, as order numbers are made): a searched part within that start is held by every payment
-- of the row, and the row's count answers without reading its payments. Payments removed leave the
-- bounds as they were, which only ever makes the shared start shorter.
ALTER TABLE transaction_flow_days ADD COLUMN first_order TEXT;
ALTER TABLE transaction_flow_days ADD COLUMN last_order TEXT;

UPDATE transaction_flow_days AS f SET first_order = g.lo, last_order = g.hi
  FROM (SELECT merchant_id, substr(txn_time, 1, 10) AS day, issuer_code, resp_code = '00' AS ok,
               MIN(order_id) AS lo, MAX(order_id) AS hi
          FROM transactions GROUP BY 1, 2, 3, 4) AS g
 WHERE f.merchant_id = g.merchant_id AND f.day = g.day AND f.issuer_code = g.issuer_code AND f.ok = g.ok;

DROP TRIGGER transaction_flow_days_insert;
CREATE TRIGGER transaction_flow_days_insert AFTER INSERT ON transactions
BEGIN
  INSERT INTO transaction_flow_days (merchant_id, day, issuer_code, ok, n, amt_fen, fee_fen, first_order, last_order)
    VALUES (NEW.merchant_id, substr(NEW.txn_time, 1, 10), NEW.issuer_code, NEW.resp_code = '00', 1,
            NEW.amt_fen, NEW.fee_fen, NEW.order_id, NEW.order_id)
    ON CONFLICT (merchant_id, day, issuer_code, ok) DO UPDATE
      SET n = n + 1, amt_fen = amt_fen + excluded.amt_fen, fee_fen = fee_fen + excluded.fee_fen,
          first_order = min(first_order, excluded.first_order), last_order = max(last_order, excluded.last_order);
END;

-- A renumbered order moves its row's bounds too.
DROP TRIGGER transaction_flow_days_update;
CREATE TRIGGER transaction_flow_days_update
AFTER UPDATE OF merchant_id, txn_time, issuer_code, resp_code, amt_fen, fee_fen, order_id ON transactions
BEGIN
  UPDATE transaction_flow_days SET n = n - 1, amt_fen = amt_fen - OLD.amt_fen, fee_fen = fee_fen - OLD.fee_fen
   WHERE merchant_id = OLD.merchant_id AND day = substr(OLD.txn_time, 1, 10) AND issuer_code = OLD.issuer_code
     AND ok = (OLD.resp_code = '00');
  DELETE FROM transaction_flow_days
   WHERE merchant_id = OLD.merchant_id AND day = substr(OLD.txn_time, 1, 10) AND issuer_code = OLD.issuer_code
     AND ok = (OLD.resp_code = '00') AND n = 0;
  INSERT INTO transaction_flow_days (merchant_id, day, issuer_code, ok, n, amt_fen, fee_fen, first_order, last_order)
    VALUES (NEW.merchant_id, substr(NEW.txn_time, 1, 10), NEW.issuer_code, NEW.resp_code = '00', 1,
            NEW.amt_fen, NEW.fee_fen, NEW.order_id, NEW.order_id)
    ON CONFLICT (merchant_id, day, issuer_code, ok) DO UPDATE
      SET n = n + 1, amt_fen = amt_fen + excluded.amt_fen, fee_fen = fee_fen + excluded.fee_fen,
          first_order = min(first_order, excluded.first_order), last_order = max(last_order, excluded.last_order);
END;
