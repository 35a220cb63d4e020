-- A number that every change to the payments moves on: a count taken at one number still holds
-- while the number stays, so the order flow's later pages and repeated asks reuse it. One number
-- for all merchants: it names no merchant, so nothing of a removed one stays behind, and a new
-- merchant given a removed one's id never meets its old counts.
CREATE TABLE payment_generation (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT INTO payment_generation (id, n) VALUES (1, 0);

CREATE TRIGGER payment_generation_insert AFTER INSERT ON transactions
BEGIN
  UPDATE payment_generation SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER payment_generation_delete AFTER DELETE ON transactions
BEGIN
  UPDATE payment_generation SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER payment_generation_update AFTER UPDATE ON transactions
BEGIN
  UPDATE payment_generation SET n = n + 1 WHERE id = 1;
END;
