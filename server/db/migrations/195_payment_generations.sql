-- A number per merchant that every change to its payments moves on: a count taken at one number
-- still holds while the number stays, so the order flow's later pages and repeated asks reuse it.
CREATE TABLE payment_generations (
  merchant_id INTEGER PRIMARY KEY,
  n INTEGER NOT NULL
);

CREATE TRIGGER payment_generations_insert AFTER INSERT ON transactions
BEGIN
  INSERT INTO payment_generations (merchant_id, n) VALUES (NEW.merchant_id, 1)
    ON CONFLICT (merchant_id) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER payment_generations_delete AFTER DELETE ON transactions
BEGIN
  INSERT INTO payment_generations (merchant_id, n) VALUES (OLD.merchant_id, 1)
    ON CONFLICT (merchant_id) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER payment_generations_update AFTER UPDATE ON transactions
BEGIN
  INSERT INTO payment_generations (merchant_id, n) VALUES (OLD.merchant_id, 1)
    ON CONFLICT (merchant_id) DO UPDATE SET n = n + 1;
  INSERT INTO payment_generations (merchant_id, n) VALUES (NEW.merchant_id, 1)
    ON CONFLICT (merchant_id) DO UPDATE SET n = n + 1;
END;
