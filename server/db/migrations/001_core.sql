-- Accounts, merchants, sessions, uploads and start pages: what every operation stands on.
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  equipment_id TEXT NOT NULL DEFAULT '',
  login_equip TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  failed_logins INTEGER NOT NULL DEFAULT 0,
  last_failed_at INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE merchants (
  id INTEGER PRIMARY KEY,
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
  err_mess TEXT NOT NULL DEFAULT ''
);

CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  stored_name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  img_type INTEGER,
  account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE start_pages (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  url TEXT NOT NULL,
  time_ms INTEGER NOT NULL
);
