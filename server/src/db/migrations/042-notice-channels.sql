-- Whether an account's notices also go out by e-mail and by text message; an account never asked
-- has both on. The notice centre in the app shows every notice whatever this says.
CREATE TABLE notice_channels (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  email INTEGER NOT NULL DEFAULT 1 CHECK (email IN (0, 1)),
  sms INTEGER NOT NULL DEFAULT 1 CHECK (sms IN (0, 1)),
  updated_at TEXT NOT NULL
);
