-- The statements, the business analysis and the order flow sum and page one merchant's takings by
-- time: this index covers those sums, so they never read the table rows themselves.
CREATE INDEX transactions_merchant_time_sums
  ON transactions (merchant_id, txn_time, resp_code, amt_fen, fee_fen, issuer_code, card_type);
-- Signature pictures are served by their stored name.
CREATE INDEX transactions_sign_info ON transactions (sign_info) WHERE sign_info <> '';

-- Successful takings per merchant, day and card type, kept in step with the transactions by the
-- triggers below: the day lists, the per-day chart, the income by card type and whole-day totals
-- read these few rows instead of every payment of the period.
CREATE TABLE transaction_days (
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  card_type TEXT NOT NULL,
  n INTEGER NOT NULL,
  amt_fen INTEGER NOT NULL,
  fee_fen INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, day, card_type)
) WITHOUT ROWID;

INSERT INTO transaction_days (merchant_id, day, card_type, n, amt_fen, fee_fen)
  SELECT merchant_id, substr(txn_time, 1, 10), card_type, COUNT(*), SUM(amt_fen), SUM(fee_fen)
    FROM transactions WHERE resp_code = '00'
   GROUP BY merchant_id, substr(txn_time, 1, 10), card_type;

CREATE TRIGGER transaction_days_insert AFTER INSERT ON transactions WHEN NEW.resp_code = '00'
BEGIN
  INSERT INTO transaction_days (merchant_id, day, card_type, n, amt_fen, fee_fen)
    VALUES (NEW.merchant_id, substr(NEW.txn_time, 1, 10), NEW.card_type, 1, NEW.amt_fen, NEW.fee_fen)
    ON CONFLICT (merchant_id, day, card_type) DO UPDATE
      SET n = n + 1, amt_fen = amt_fen + excluded.amt_fen, fee_fen = fee_fen + excluded.fee_fen;
END;

CREATE TRIGGER transaction_days_delete AFTER DELETE ON transactions WHEN OLD.resp_code = '00'
BEGIN
  UPDATE transaction_days SET n = n - 1, amt_fen = amt_fen - OLD.amt_fen, fee_fen = fee_fen - OLD.fee_fen
   WHERE merchant_id = OLD.merchant_id AND day = substr(OLD.txn_time, 1, 10) AND card_type = OLD.card_type;
  DELETE FROM transaction_days
   WHERE merchant_id = OLD.merchant_id AND day = substr(OLD.txn_time, 1, 10) AND card_type = OLD.card_type
     AND n = 0;
END;

CREATE TRIGGER transaction_days_update
AFTER UPDATE OF merchant_id, txn_time, card_type, resp_code, amt_fen, fee_fen ON transactions
BEGIN
  UPDATE transaction_days SET n = n - 1, amt_fen = amt_fen - OLD.amt_fen, fee_fen = fee_fen - OLD.fee_fen
   WHERE OLD.resp_code = '00' AND merchant_id = OLD.merchant_id AND day = substr(OLD.txn_time, 1, 10)
     AND card_type = OLD.card_type;
  DELETE FROM transaction_days
   WHERE OLD.resp_code = '00' AND merchant_id = OLD.merchant_id AND day = substr(OLD.txn_time, 1, 10)
     AND card_type = OLD.card_type AND n = 0;
  INSERT INTO transaction_days (merchant_id, day, card_type, n, amt_fen, fee_fen)
    SELECT NEW.merchant_id, substr(NEW.txn_time, 1, 10), NEW.card_type, 1, NEW.amt_fen, NEW.fee_fen
     WHERE NEW.resp_code = '00'
    ON CONFLICT (merchant_id, day, card_type) DO UPDATE
      SET n = n + 1, amt_fen = amt_fen + excluded.amt_fen, fee_fen = fee_fen + excluded.fee_fen;
END;
