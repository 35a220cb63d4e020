-- The version the update check offers, one record per phone system (0 Android, 1 iOS).
CREATE TABLE app_versions (
  os INTEGER PRIMARY KEY CHECK (os IN (0, 1)),
  version_num TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  update_level INTEGER NOT NULL DEFAULT 1,
  version_control TEXT NOT NULL DEFAULT '',
  bounce_days INTEGER NOT NULL DEFAULT 1,
  interaction INTEGER NOT NULL DEFAULT 0 CHECK (interaction IN (0, 1)),
  updated_at TEXT NOT NULL
);
