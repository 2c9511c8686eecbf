-- Text messages and e-mails to send. A message is stored in the transaction of the change that
-- causes it, and sent afterwards by whichever service process claims it first; dedupe_key names
-- the event, so one event gives one message however many processes see it.
CREATE TABLE outbound_messages (
  id INTEGER PRIMARY KEY,
  -- NULL: sent on behalf of no one institute
  tenant_id INTEGER REFERENCES tenants(id) ON DELETE CASCADE,
  channel TEXT NOT NULL CHECK (channel IN ('sms', 'email')),
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL DEFAULT '',
  -- emptied once the message is sent or given up; a secret one's (a sign-in code's) is never stored
  body TEXT NOT NULL,
  language TEXT NOT NULL DEFAULT 'en' CHECK (language IN ('en', 'mr', 'hi')),
  -- the app's address where the recipient turns such messages off; NULL for messages they cannot
  unsubscribe_path TEXT,
  dedupe_key TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'sending', 'sent', 'failed')),
  attempts INTEGER NOT NULL DEFAULT 0,
  -- epoch milliseconds: when a pending message is next due; while sending, when the claim lapses
  next_attempt_at INTEGER NOT NULL,
  -- epoch milliseconds after which the message is worth nothing and is not sent; NULL: never
  expires_at INTEGER,
  -- why the last attempt failed, never the message's text
  last_error TEXT,
  created_at INTEGER NOT NULL,
  sent_at INTEGER,
  -- the service process that keeps a secret message's text in memory, and alone can send it
  held_by TEXT
);

CREATE INDEX outbound_messages_due ON outbound_messages(next_attempt_at) WHERE status IN ('pending', 'sending');
-- Sent and given-up messages are kept a while (their keys still turn a repeat away), then deleted.
CREATE INDEX outbound_messages_settled ON outbound_messages(created_at) WHERE status IN ('sent', 'failed');
