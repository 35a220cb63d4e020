-- A settlement card the payment channel asked a KDB merchant to confirm, open until a card is sent.
ALTER TABLE merchants ADD COLUMN card_due INTEGER NOT NULL DEFAULT 0;
