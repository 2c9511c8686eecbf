-- A student's place in their institute as the admin portal shows it. The batch stays on the
-- user (users.batch_name) and the institute is the user's own, so neither can disagree with it.
CREATE TABLE student_enrolments (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('Active', 'Inactive', 'Pending')),
  -- empty while an invitation has not been taken up
  joined_at TEXT,
  CHECK (status = 'Pending' OR joined_at IS NOT NULL)
);

-- The exam templates of an institute are its exams; an allocated one has a row here.
CREATE TABLE exam_allocations (
  exam_id INTEGER PRIMARY KEY REFERENCES exams(id) ON DELETE CASCADE,
  allocated_at TEXT NOT NULL
);

CREATE INDEX users_tenant_role ON users(tenant_id, role);
CREATE INDEX exam_attempts_completed ON exam_attempts(status, completed_at);
