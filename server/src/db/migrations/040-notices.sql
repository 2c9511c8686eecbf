-- What the app's notice centre shows each account: one row per event and account (the dedupe key
-- says which event), whatever the number of service processes that saw it. The text is the app's,
-- in the reader's language: a notice holds its kind and the names it fills in.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  -- JSON object of the names and figures the text fills in
  params TEXT NOT NULL DEFAULT '{}',
  -- the app address the notice opens, or NULL
  link TEXT,
  dedupe_key TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  read_at TEXT
);

CREATE INDEX notices_reader ON notices(user_id, id);
CREATE INDEX notices_unread ON notices(user_id) WHERE read_at IS NULL;
