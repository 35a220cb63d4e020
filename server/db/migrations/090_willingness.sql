-- Card authentication and willingness verification: which terminals still need a willingness
-- verification, the merchant's terminal records (my devices), its authenticated credit cards, the
-- verification orders handed out and the signed statements.

-- needs_will 1: binding this terminal, or authenticating a card while it is the merchant's, first
-- needs a willingness verification. will_flag: 1 a signed statement, 0 the provider's page ("LS").
ALTER TABLE terminals ADD COLUMN needs_will INTEGER NOT NULL DEFAULT 0;
ALTER TABLE terminals ADD COLUMN will_flag INTEGER NOT NULL DEFAULT 1 CHECK (will_flag IN (0, 1));

-- The merchant's terminal records in the order findDevice lists them; sn '' is a record still
-- waiting for its terminal.
CREATE TABLE device_records (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  channel_merchant_id TEXT NOT NULL DEFAULT '',
  terminal_id TEXT NOT NULL DEFAULT '',
  sn TEXT NOT NULL DEFAULT ''
);
CREATE INDEX device_records_merchant ON device_records (merchant_id, position);

CREATE TABLE credit_cards (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  card_no TEXT NOT NULL,
  bank_no TEXT NOT NULL,
  phone TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (merchant_id, card_no)
);

-- A card authentication held back by a willingness demand: added once the terminal is verified.
CREATE TABLE pending_cards (
  merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id) ON DELETE CASCADE,
  card_no TEXT NOT NULL,
  bank_no TEXT NOT NULL,
  phone TEXT NOT NULL,
  sn TEXT NOT NULL
);

-- The signed statement registered for a terminal (the merchant's own upload).
CREATE TABLE will_signs (
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  sn TEXT NOT NULL,
  sign_url TEXT NOT NULL,
  signed_at INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, sn)
);

-- A verification order. will_code is handed out by the provider's check once a clip arrived (or its
-- page was confirmed); the result report must bring it back. passed_at once the terminal is verified.
CREATE TABLE will_orders (
  order_no TEXT PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  sn TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('video', 'page', 'kdb')),
  nonce TEXT NOT NULL,
  face_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  will_code TEXT,
  passed_at INTEGER
);

CREATE TABLE quota_requests (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  cardholder_name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  card_no TEXT NOT NULL,
  telephone TEXT NOT NULL,
  is_msc TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
