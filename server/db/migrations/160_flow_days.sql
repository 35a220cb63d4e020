-- Every payment per merchant, day, channel and outcome (1 successful, 0 failed), kept in step with
-- the transactions by the triggers below: the order flow's total and summary over whole days read
-- these few rows instead of counting every payment of the period.
CREATE TABLE transaction_flow_days (
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  issuer_code TEXT NOT NULL,
  ok INTEGER NOT NULL,
  n INTEGER NOT NULL,
  amt_fen INTEGER NOT NULL,
  fee_fen INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, day, issuer_code, ok)
) WITHOUT ROWID;

INSERT INTO transaction_flow_days (merchant_id, day, issuer_code, ok, n, amt_fen, fee_fen)
  SELECT merchant_id, substr(txn_time, 1, 10), issuer_code, resp_code = '00', COUNT(*), SUM(amt_fen), SUM(fee_fen)
    FROM transactions
   GROUP BY merchant_id, substr(txn_time, 1, 10), issuer_code, resp_code = '00';

CREATE TRIGGER transaction_flow_days_insert AFTER INSERT ON transactions
BEGIN
  INSERT INTO transaction_flow_days (merchant_id, day, issuer_code, ok, n, amt_fen, fee_fen)
    VALUES (NEW.merchant_id, substr(NEW.txn_time, 1, 10), NEW.issuer_code, NEW.resp_code = '00', 1,
            NEW.amt_fen, NEW.fee_fen)
    ON CONFLICT (merchant_id, day, issuer_code, ok) DO UPDATE
      SET n = n + 1, amt_fen = amt_fen + excluded.amt_fen, fee_fen = fee_fen + excluded.fee_fen;
END;

CREATE TRIGGER transaction_flow_days_delete AFTER DELETE ON transactions
BEGIN
  UPDATE transaction_flow_days SET n = n - 1, amt_fen = amt_fen - OLD.amt_fen, fee_fen = fee_fen - OLD.fee_fen
   WHERE merchant_id = OLD.merchant_id AND day = substr(OLD.txn_time, 1, 10) AND issuer_code = OLD.issuer_code
     AND ok = (OLD.resp_code = '00');
  DELETE FROM transaction_flow_days
   WHERE merchant_id = OLD.merchant_id AND day = substr(OLD.txn_time, 1, 10) AND issuer_code = OLD.issuer_code
     AND ok = (OLD.resp_code = '00') AND n = 0;
END;

CREATE TRIGGER transaction_flow_days_update
AFTER UPDATE OF merchant_id, txn_time, issuer_code, resp_code, amt_fen, fee_fen ON transactions
BEGIN
  UPDATE transaction_flow_days SET n = n - 1, amt_fen = amt_fen - OLD.amt_fen, fee_fen = fee_fen - OLD.fee_fen
   WHERE merchant_id = OLD.merchant_id AND day = substr(OLD.txn_time, 1, 10) AND issuer_code = OLD.issuer_code
     AND ok = (OLD.resp_code = '00');
  DELETE FROM transaction_flow_days
   WHERE merchant_id = OLD.merchant_id AND day = substr(OLD.txn_time, 1, 10) AND issuer_code = OLD.issuer_code
     AND ok = (OLD.resp_code = '00') AND n = 0;
  INSERT INTO transaction_flow_days (merchant_id, day, issuer_code, ok, n, amt_fen, fee_fen)
    VALUES (NEW.merchant_id, substr(NEW.txn_time, 1, 10), NEW.issuer_code, NEW.resp_code = '00', 1,
            NEW.amt_fen, NEW.fee_fen)
    ON CONFLICT (merchant_id, day, issuer_code, ok) DO UPDATE
      SET n = n + 1, amt_fen = amt_fen + excluded.amt_fen, fee_fen = fee_fen + excluded.fee_fen;
END;
