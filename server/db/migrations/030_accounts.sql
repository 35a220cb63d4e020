-- Sign-in support: SMS codes, picture codes, biometric switches per device, and the weak-password flag
-- (judged when the server last saw the password in the clear, since only its hash is kept).
ALTER TABLE accounts ADD COLUMN weak_password INTEGER NOT NULL DEFAULT 0;

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_by_phone ON sms_codes (phone, created_at);

CREATE TABLE captchas (
  uuid TEXT PRIMARY KEY,
  answer TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE biometric_switches (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  equipment_id TEXT NOT NULL,
  login_equip TEXT NOT NULL,
  fingerprint_login INTEGER NOT NULL DEFAULT 0,
  face_login INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account_id, equipment_id, login_equip)
);
