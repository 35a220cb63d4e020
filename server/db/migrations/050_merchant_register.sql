-- The merchant registration record (three sections kept as sent), the head-office banks and the
-- demo documents the recognition stand-in can read.
CREATE TABLE merchant_records (
  merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id) ON DELETE CASCADE,
  certificate TEXT NOT NULL DEFAULT '{}',
  information TEXT NOT NULL DEFAULT '{}',
  register TEXT NOT NULL DEFAULT '{}',
  updated_at TEXT NOT NULL
);

CREATE TABLE banks (
  bank_no TEXT PRIMARY KEY,
  bank_name TEXT NOT NULL,
  -- Brand colour of the generated logo, "#rrggbb".
  logo_color TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE demo_documents (
  sha256 TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('idFront', 'idBack', 'bankCard', 'other')),
  file_name TEXT NOT NULL,
  fields TEXT NOT NULL
);
