-- foreign keys: off
-- An e-mail address or phone number names one account in each institute rather than one in all:
-- one person may be a student of two institutes, and neither institute learns of the other's
-- account. SQLite cannot drop a column's own UNIQUE, so the table is built anew under its name;
-- every id stays, and so every row that refers to an account.
CREATE TABLE users_per_institute (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE,
  phone TEXT,
  role TEXT NOT NULL CHECK (role IN ('Student', 'Parent', 'Admin', 'Super Admin')),
  password_hash TEXT,
  roll_number TEXT,
  batch_name TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  target_exam TEXT CHECK (target_exam IN ('JEE Mains', 'JEE Advanced', 'NEET', 'BITSAT', 'MPSC')),
  -- Address or number first: sign-in looks an account up by it alone, in any institute.
  UNIQUE (email, tenant_id),
  UNIQUE (phone, tenant_id)
);

INSERT INTO users_per_institute
  (id, tenant_id, name, email, phone, role, password_hash, roll_number, batch_name, created_at, target_exam)
SELECT id, tenant_id, name, email, phone, role, password_hash, roll_number, batch_name, created_at, target_exam
  FROM users;

DROP TABLE users;
ALTER TABLE users_per_institute RENAME TO users;

CREATE INDEX users_tenant_role ON users(tenant_id, role);
