-- A batch is a record of its institute, with an id that stays when it is renamed. Its name is still
-- written on its students (users.batch_name) and its allocations (exam_allocations.batch_name),
-- where the catalogue and the reports read it, and a rename changes them all at once. Every batch
-- named so far, on a student, an allocation or an instructor, becomes one.
CREATE TABLE batches (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  name TEXT NOT NULL CHECK (name <> ''),
  code TEXT CHECK (code <> ''),
  instructor TEXT CHECK (instructor <> ''),
  archived INTEGER NOT NULL DEFAULT 0 CHECK (archived IN (0, 1)),
  created_at TEXT NOT NULL,
  UNIQUE (tenant_id, name),
  UNIQUE (tenant_id, code)
);

INSERT INTO batches (tenant_id, name, instructor, created_at)
SELECT named.tenant_id, named.batch_name,
       (SELECT i.instructor_name FROM batch_instructors i WHERE i.tenant_id = named.tenant_id AND i.batch_name = named.batch_name),
       strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
  FROM (
    SELECT tenant_id, batch_name FROM users WHERE batch_name IS NOT NULL AND batch_name <> ''
    UNION SELECT x.tenant_id, a.batch_name FROM exam_allocations a JOIN exams x ON x.id = a.exam_id
    UNION SELECT tenant_id, batch_name FROM batch_instructors
  ) named
 ORDER BY named.tenant_id, named.batch_name;

DROP TABLE batch_instructors;

CREATE INDEX users_tenant_batch ON users(tenant_id, batch_name);

-- An invitation opens an account that has no password yet: its code is sent with a link, and only
-- its hash is kept. A new code replaces the old one; a used or withdrawn invitation keeps no code.
CREATE TABLE account_invitations (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT UNIQUE,
  -- epoch milliseconds
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  opened_at INTEGER,
  activated_at INTEGER,
  withdrawn_at INTEGER
);

-- A code that proves an address (e-mail or phone) to set a new password; keyed as "email:..." or
-- "phone:...", one live code each. user_id null: no account uses the address, and it is never sent.
CREATE TABLE password_reset_codes (
  target TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE password_reset_requests (
  target TEXT NOT NULL,
  address TEXT NOT NULL,
  requested_at INTEGER NOT NULL
);

CREATE INDEX password_reset_requests_target ON password_reset_requests(target, requested_at);

-- A one-time code an institute gives a parent, who adds the student with it.
CREATE TABLE parent_link_codes (
  code_hash TEXT PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE INDEX parent_link_codes_student ON parent_link_codes(student_id);

-- A student import between its preview and its confirmation: the rows as checked, as JSON.
CREATE TABLE student_imports (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  rows_json TEXT NOT NULL,
  -- epoch milliseconds
  created_at INTEGER NOT NULL,
  confirmed_at INTEGER
);
