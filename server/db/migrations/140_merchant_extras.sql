-- The merchant's short name (the one shown on card slips and in the channel's lists), and when the
-- payment account's application was handed in.
ALTER TABLE merchants ADD COLUMN short_name TEXT NOT NULL DEFAULT '';
ALTER TABLE payment_accounts ADD COLUMN applied_at INTEGER;
