-- Supplements after onboarding, the channel's view of the merchant, the terminals' SIM cards, coupons,
-- the cash-back activity and feedback.

-- A supplement sent for review: 'info' (emitRegister: identity card and settlement card again) or
-- 'card' (upKdbMerchant: the settlement card confirmed against the channel's cards). payload: the
-- fields as sent, JSON. decided_at/outcome once an administrator has ended the review.
CREATE TABLE supplement_reviews (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('info', 'card')),
  payload TEXT NOT NULL,
  submitted_at TEXT NOT NULL,
  decided_at TEXT,
  outcome TEXT CHECK (outcome IN ('approved', 'rejected')),
  reason TEXT NOT NULL DEFAULT ''
);
CREATE INDEX supplement_reviews_pending ON supplement_reviews (merchant_id) WHERE decided_at IS NULL;

-- When the merchant was last reported to the LS channel again (afreshReportingLS).
ALTER TABLE merchants ADD COLUMN reported_at TEXT;

-- The settlement cards the payment channel knows for a merchant, full numbers (shown masked).
CREATE TABLE channel_cards (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  card_no TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- The SIM card of a terminal and the day the terminal was activated (its yearly charges follow it).
ALTER TABLE terminals ADD COLUMN icc_id TEXT NOT NULL DEFAULT '';
ALTER TABLE terminals ADD COLUMN ieci TEXT NOT NULL DEFAULT '';
ALTER TABLE terminals ADD COLUMN activated_at TEXT;

-- Ten-yuan coupons: status 1, 2, 4 to be deducted, 3 deducted, anything else being deducted.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  status INTEGER NOT NULL,
  amount_yuan INTEGER NOT NULL DEFAULT 10,
  create_time TEXT NOT NULL,
  standards_time TEXT
);
CREATE INDEX coupons_merchant ON coupons (merchant_id, create_time);

-- The card-swipe cash-back activity of a merchant: status 0 not taking part, 1 running, 2 reached,
-- 3 expired, 4 cash back applied for, 5 paid out.
CREATE TABLE activities (
  merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 0,
  activity_amount INTEGER NOT NULL,
  activi_sum INTEGER NOT NULL,
  total_cycle INTEGER NOT NULL,
  trade_sum INTEGER NOT NULL,
  active_cycle INTEGER NOT NULL DEFAULT 0,
  applied_at TEXT
);

CREATE TABLE activity_phases (
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  phase INTEGER NOT NULL,
  standard_status INTEGER NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  need_money INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, phase)
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- A feedback picture: always one of the merchant's own uploads.
CREATE TABLE feedback_pictures (
  feedback_id INTEGER NOT NULL REFERENCES feedback(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  stored_name TEXT NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (feedback_id, position)
);
