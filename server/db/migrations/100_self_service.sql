-- What an onboarded merchant asks to change about itself: an identity-card renewal, a new
-- settlement card, a business licence. Each submission is reviewed; the latest of a kind counts.
-- due_at: when the review approves by itself; decided_at/outcome once it has ended.
CREATE TABLE self_service_requests (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('idCard', 'bankCard', 'licence')),
  fields TEXT NOT NULL,
  submitted_at INTEGER NOT NULL,
  due_at INTEGER NOT NULL,
  decided_at INTEGER,
  outcome TEXT CHECK (outcome IN ('approved', 'rejected')),
  reason TEXT NOT NULL DEFAULT ''
);
CREATE INDEX self_service_latest ON self_service_requests (merchant_id, kind, id);
CREATE INDEX self_service_pending ON self_service_requests (due_at) WHERE decided_at IS NULL;

-- The payment (collection) account: the bound card and the last accepted face photo.
CREATE TABLE payment_accounts (
  merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id) ON DELETE CASCADE,
  card_no TEXT NOT NULL,
  bank_card_url TEXT NOT NULL,
  mobile TEXT NOT NULL,
  bound_at INTEGER NOT NULL,
  face_url TEXT NOT NULL DEFAULT '',
  face_at INTEGER
);

-- The demo business licences the recognition stand-in can read, by the picture's content.
CREATE TABLE demo_licences (
  sha256 TEXT PRIMARY KEY,
  file_name TEXT NOT NULL,
  fields TEXT NOT NULL
);

-- The identity-card change page handed to merchants of the other channels: the ticket is its key,
-- for the page has no session.
CREATE TABLE id_card_pages (
  ticket TEXT PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
