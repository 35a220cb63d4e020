-- Parts of order numbers: a trigram index over every payment's order number, kept in step with the
-- transactions by the triggers below. A part held by few payments is looked up here instead of
-- reading the order number of every payment in the period.
CREATE VIRTUAL TABLE transaction_order_parts USING fts5(
  order_id, content = 'transactions', content_rowid = 'id', tokenize = 'trigram'
);
INSERT INTO transaction_order_parts (transaction_order_parts) VALUES ('rebuild');

CREATE TRIGGER transaction_order_parts_insert AFTER INSERT ON transactions
BEGIN
  INSERT INTO transaction_order_parts (rowid, order_id) VALUES (NEW.id, NEW.order_id);
END;

CREATE TRIGGER transaction_order_parts_delete AFTER DELETE ON transactions
BEGIN
  INSERT INTO transaction_order_parts (transaction_order_parts, rowid, order_id)
    VALUES ('delete', OLD.id, OLD.order_id);
END;

CREATE TRIGGER transaction_order_parts_update AFTER UPDATE OF id, order_id ON transactions
BEGIN
  INSERT INTO transaction_order_parts (transaction_order_parts, rowid, order_id)
    VALUES ('delete', OLD.id, OLD.order_id);
  INSERT INTO transaction_order_parts (rowid, order_id) VALUES (NEW.id, NEW.order_id);
END;
