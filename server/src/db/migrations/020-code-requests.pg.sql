-- Every sign-in code a phone number was given in the last day, for the daily cap per number. Numbers
-- without an account are counted too, so that the cap tells nobody which numbers have one.
CREATE TABLE code_requests (
  phone TEXT NOT NULL,
  requested_at BIGINT NOT NULL
);

CREATE INDEX code_requests_phone ON code_requests(phone, requested_at);
