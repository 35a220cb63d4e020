-- The message centre: transaction information (type 1) and system notices (type 2), for one account
-- or (account_id NULL) for every account, and which account has read which.
CREATE TABLE user_messages (
  id INTEGER PRIMARY KEY,
  account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  body_html TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  jump_button_text TEXT NOT NULL DEFAULT '',
  jump_button_img TEXT NOT NULL DEFAULT '',
  jump_button_url TEXT NOT NULL DEFAULT '',
  -- '0': the address is a screen path of the app; '1': a web page.
  jump_button_url_type TEXT NOT NULL DEFAULT '0',
  created_at TEXT NOT NULL
);
CREATE INDEX user_messages_by_account ON user_messages (account_id, type, created_at);

CREATE TABLE user_message_reads (
  message_id INTEGER NOT NULL REFERENCES user_messages(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  read_at TEXT NOT NULL,
  PRIMARY KEY (message_id, account_id)
);
