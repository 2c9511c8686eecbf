-- One live sign-in code per phone number; a new one replaces it. A row whose user_id is null stands
-- for a number without an account, so that such a number answers exactly like a known one.
CREATE TABLE one_time_codes (
  phone TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);

CREATE INDEX one_time_codes_expiry ON one_time_codes(expires_at);
