-- foreign keys: off
-- Teachers: accounts the institute's admin makes, each teaching some of the doubt solver's
-- subjects, who answer the doubts the tutor could not. SQLite cannot change a column's CHECK, so
-- the accounts table is built anew under its name; every id stays, and so every row that refers
-- to an account.
CREATE TABLE users_with_teachers (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE,
  phone TEXT,
  role TEXT NOT NULL CHECK (role IN ('Student', 'Parent', 'Admin', 'Super Admin', 'Teacher')),
  password_hash TEXT,
  roll_number TEXT,
  batch_name TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  target_exam TEXT CHECK (target_exam IN ('JEE Mains', 'JEE Advanced', 'NEET', 'BITSAT', 'MPSC')),
  -- Address or number first: sign-in looks an account up by it alone, in any institute.
  UNIQUE (email, tenant_id),
  UNIQUE (phone, tenant_id)
);

INSERT INTO users_with_teachers
  (id, tenant_id, name, email, phone, role, password_hash, roll_number, batch_name, created_at, target_exam)
SELECT id, tenant_id, name, email, phone, role, password_hash, roll_number, batch_name, created_at, target_exam
  FROM users;

DROP TABLE users;
ALTER TABLE users_with_teachers RENAME TO users;

CREATE INDEX users_tenant_role ON users(tenant_id, role);

-- 1 Physics, 2 Chemistry, 3 Mathematics, as the doubts name them.
CREATE TABLE teacher_subjects (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject_id INTEGER NOT NULL CHECK (subject_id IN (1, 2, 3)),
  PRIMARY KEY (user_id, subject_id)
);

-- A pending doubt is taken by one teacher at a time; the name of whoever answered it is kept as
-- it was then, so the student's history still says who, once that account is gone.
ALTER TABLE doubts ADD COLUMN claimed_by INTEGER REFERENCES users(id) ON DELETE SET NULL;
ALTER TABLE doubts ADD COLUMN claimed_at TEXT;
ALTER TABLE doubts ADD COLUMN answered_by_name TEXT;
ALTER TABLE doubts ADD COLUMN answered_at TEXT;

CREATE INDEX doubts_queue ON doubts(tenant_id, status, created_at);

-- What a teacher adds to an answer already given, in the order it was added.
CREATE TABLE doubt_additions (
  id INTEGER PRIMARY KEY,
  doubt_id INTEGER NOT NULL REFERENCES doubts(id) ON DELETE CASCADE,
  teacher_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  teacher_name TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX doubt_additions_doubt ON doubt_additions(doubt_id);
