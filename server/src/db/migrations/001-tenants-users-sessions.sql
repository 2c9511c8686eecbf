CREATE TABLE tenants (
  id INTEGER PRIMARY KEY,
  company_name TEXT NOT NULL,
  short_name TEXT,
  logo_url TEXT,
  app_icon_url TEXT,
  square_icon_url TEXT,
  splash_url TEXT,
  primary_color TEXT,
  secondary_color TEXT,
  accent_color TEXT,
  student_app_enabled INTEGER NOT NULL DEFAULT 1,
  parent_app_enabled INTEGER NOT NULL DEFAULT 1,
  admin_app_enabled INTEGER NOT NULL DEFAULT 1,
  support_email TEXT,
  support_phone TEXT,
  website TEXT,
  -- JSON record of the feature switches, by name
  features TEXT NOT NULL DEFAULT '{}'
);

CREATE TABLE tenant_domains (
  domain TEXT PRIMARY KEY COLLATE NOCASE,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('Student', 'Parent', 'Admin', 'Super Admin')),
  password_hash TEXT,
  roll_number TEXT,
  batch_name TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE INDEX sessions_user ON sessions(user_id);
