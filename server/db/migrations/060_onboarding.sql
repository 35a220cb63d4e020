-- Onboarding: the card terminals the stand-in knows, the face checks and contracts it hands out as
-- pages, and the review of submitted applications.

-- channel: the payment channel getFeeData names. needs_reset 1: getFeeData answers 42003 until the
-- merchant's updateAccess. merchant_id: the merchant whose application holds the terminal.
CREATE TABLE terminals (
  sn TEXT PRIMARY KEY,
  channel TEXT NOT NULL CHECK (channel IN ('LS', 'KLV')),
  needs_reset INTEGER NOT NULL DEFAULT 0,
  merchant_id INTEGER REFERENCES merchants(id) ON DELETE SET NULL
);

-- Per merchant: the terminal a 42003 answer asked to reset (updateAccess names no terminal).
CREATE TABLE onboarding_states (
  merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id) ON DELETE CASCADE,
  reset_sn TEXT,
  face_url TEXT NOT NULL DEFAULT ''
);

-- A face-page or contract-page address: the ticket is its key, for the page has no session.
CREATE TABLE page_tickets (
  ticket TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('face', 'contract')),
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  done_at INTEGER
);

-- One application per merchant; a new submission after a rejection starts a new review.
-- due_at: when the review approves by itself; decided_at/outcome once it has ended.
CREATE TABLE applications (
  merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id) ON DELETE CASCADE,
  sn TEXT NOT NULL,
  submitted_at INTEGER NOT NULL,
  due_at INTEGER NOT NULL,
  decided_at INTEGER,
  outcome TEXT CHECK (outcome IN ('approved', 'rejected')),
  reason TEXT NOT NULL DEFAULT '',
  contract_signed_at INTEGER
);
CREATE INDEX applications_pending ON applications (due_at) WHERE decided_at IS NULL;
