-- Account and merchant ids are never given out again: a session, ticket or page still naming a removed
-- account must not land on whoever registers next. The tables are rebuilt with AUTOINCREMENT, rows kept.
CREATE TABLE accounts_lasting (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  equipment_id TEXT NOT NULL DEFAULT '',
  login_equip TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  failed_logins INTEGER NOT NULL DEFAULT 0,
  last_failed_at INTEGER NOT NULL DEFAULT 0,
  weak_password INTEGER NOT NULL DEFAULT 0
);
INSERT INTO accounts_lasting (id, phone, password_hash, created_at, equipment_id, login_equip, avatar,
                              failed_logins, last_failed_at, weak_password)
  SELECT id, phone, password_hash, created_at, equipment_id, login_equip, avatar, failed_logins,
         last_failed_at, weak_password FROM accounts;
DROP TABLE accounts;
ALTER TABLE accounts_lasting RENAME TO accounts;

CREATE TABLE merchants_lasting (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL UNIQUE REFERENCES accounts(id) ON DELETE CASCADE,
  channel TEXT NOT NULL DEFAULT 'LS',
  merchant_status INTEGER NOT NULL DEFAULT 0,
  credit_status INTEGER NOT NULL DEFAULT 0,
  qr_status INTEGER NOT NULL DEFAULT 0,
  merchant_name TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  prov_name TEXT NOT NULL DEFAULT '',
  city_name TEXT NOT NULL DEFAULT '',
  err_mess TEXT NOT NULL DEFAULT '',
  trade_prov_code TEXT NOT NULL DEFAULT '',
  trade_city_code TEXT NOT NULL DEFAULT '',
  trade_lng REAL,
  trade_lat REAL,
  supplement_due INTEGER NOT NULL DEFAULT 0,
  reported_at TEXT,
  short_name TEXT NOT NULL DEFAULT ''
);
INSERT INTO merchants_lasting (id, account_id, channel, merchant_status, credit_status, qr_status,
                               merchant_name, id_card, address, prov_name, city_name, err_mess,
                               trade_prov_code, trade_city_code, trade_lng, trade_lat, supplement_due,
                               reported_at, short_name)
  SELECT id, account_id, channel, merchant_status, credit_status, qr_status, merchant_name, id_card,
         address, prov_name, city_name, err_mess, trade_prov_code, trade_city_code, trade_lng, trade_lat,
         supplement_due, reported_at, short_name FROM merchants;
DROP TABLE merchants;
ALTER TABLE merchants_lasting RENAME TO merchants;

-- Devices that have signed in to an account, with their own failed sign-ins: a known device is held
-- by its own failures only, never by a stranger's.
CREATE TABLE sign_in_devices (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  equipment_id TEXT NOT NULL,
  failed_logins INTEGER NOT NULL DEFAULT 0,
  last_failed_at INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account_id, equipment_id)
);
-- The device each account last signed in from is known already.
INSERT INTO sign_in_devices (account_id, equipment_id)
  SELECT id, equipment_id FROM accounts WHERE equipment_id != '';
