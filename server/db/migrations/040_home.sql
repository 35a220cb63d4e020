-- Home and personal tabs: the merchant's takings, the home page content and the trading address.

-- Where the merchant trades, as confirmed on the home or personal tab (names stay in merchants.address,
-- prov_name and city_name), and whether the payment channel asks for supplementary data.
ALTER TABLE merchants ADD COLUMN trade_prov_code TEXT NOT NULL DEFAULT '';
ALTER TABLE merchants ADD COLUMN trade_city_code TEXT NOT NULL DEFAULT '';
ALTER TABLE merchants ADD COLUMN trade_lng REAL;
ALTER TABLE merchants ADD COLUMN trade_lat REAL;
ALTER TABLE merchants ADD COLUMN supplement_due INTEGER NOT NULL DEFAULT 0;

-- One row per card-terminal or QR payment. Amounts in fen; times are the merchant's local time as
-- 'YYYY-MM-DD HH:mm:ss', so text comparison orders them. Statements, transaction lists, the order
-- flow and the business analysis all read this table.
CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  order_id TEXT NOT NULL UNIQUE,
  pay_order_id TEXT NOT NULL DEFAULT '',
  txn_time TEXT NOT NULL,
  amt_fen INTEGER NOT NULL CHECK (amt_fen >= 0),
  fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (fee_fen >= 0),
  -- WX, ZFB01, CUP, NFC, CUP01
  issuer_code TEXT NOT NULL,
  -- 借记卡, 贷记卡, 零钱 ...
  card_type TEXT NOT NULL DEFAULT '',
  txn_type TEXT NOT NULL DEFAULT '消费',
  -- '00' success, anything else failed
  resp_code TEXT NOT NULL DEFAULT '00',
  terminal_sn TEXT NOT NULL DEFAULT '',
  short_pan TEXT NOT NULL DEFAULT '',
  stl_type TEXT NOT NULL DEFAULT 'T1',
  stl_status TEXT NOT NULL DEFAULT '',
  stl_time TEXT,
  remarks TEXT NOT NULL DEFAULT '',
  sign_info TEXT NOT NULL DEFAULT ''
);
CREATE INDEX transactions_merchant_time ON transactions (merchant_id, txn_time);

-- Carousel on the home tab. route_type: 1 app screen, 2 web page, 3 WeChat mini-program, 4 app download.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  image_url TEXT NOT NULL DEFAULT '',
  route_type INTEGER NOT NULL,
  route_address TEXT NOT NULL DEFAULT '',
  mini_program_original_id TEXT NOT NULL DEFAULT '',
  android_download_link TEXT NOT NULL DEFAULT '',
  ios_download_link TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1
);

-- Grid entries that open WeChat mini-programs; only flag 1 is shown.
CREATE TABLE mini_program_entries (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  flag INTEGER NOT NULL DEFAULT 1,
  xcx_name TEXT NOT NULL,
  xcx_icon_path TEXT NOT NULL DEFAULT '',
  gh_id TEXT NOT NULL,
  path TEXT NOT NULL DEFAULT ''
);

CREATE TABLE hot_news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  issue_time TEXT NOT NULL,
  thumb_url TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL DEFAULT '',
  -- article address keys, as the news service writes them
  mid TEXT NOT NULL,
  sn TEXT NOT NULL,
  chksm TEXT NOT NULL
);

-- Administrator messages that pop up on the home tab. account_id NULL: for every account.
CREATE TABLE admin_messages (
  id INTEGER PRIMARY KEY,
  account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
  img TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  jump_button INTEGER NOT NULL DEFAULT 0,
  jump_button_img TEXT NOT NULL DEFAULT '',
  jump_button_text TEXT NOT NULL DEFAULT '',
  jump_button_url TEXT NOT NULL DEFAULT '',
  jump_button_url_type TEXT NOT NULL DEFAULT '0',
  created_at TEXT NOT NULL
);

-- A message pops up once per account.
CREATE TABLE admin_message_deliveries (
  message_id INTEGER NOT NULL REFERENCES admin_messages(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  delivered_at TEXT NOT NULL,
  PRIMARY KEY (message_id, account_id)
);

-- Home page colour per product ("1" grey scale).
CREATE TABLE page_colors (
  system TEXT PRIMARY KEY,
  setting_value TEXT NOT NULL
);

-- Reverse geocoding: real places with their WGS-84 position; the nearest one answers a fix.
CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  address TEXT NOT NULL,
  adcode TEXT NOT NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL
);
