-- An account's quota is summed on every upload: from the index rather than every stored upload.
CREATE INDEX uploads_account_size ON uploads (account_id, size);
