-- The counts of sign-in tries in the current window, by key (an address, or an account from an
-- address), for every service process to share.
CREATE TABLE sign_in_windows (
  key TEXT PRIMARY KEY,
  -- epoch milliseconds
  started_at BIGINT NOT NULL,
  count INTEGER NOT NULL CHECK (count > 0)
);

CREATE INDEX sign_in_windows_started ON sign_in_windows(started_at);
