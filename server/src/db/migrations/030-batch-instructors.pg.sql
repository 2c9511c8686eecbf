-- A batch is named on its students (users.batch_name); the instructor who leads it, where the
-- institute has said, is kept here, so the student's dashboard never shows a made-up teacher.
CREATE TABLE batch_instructors (
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  batch_name TEXT NOT NULL,
  instructor_name TEXT NOT NULL CHECK (instructor_name <> ''),
  PRIMARY KEY (tenant_id, batch_name)
);
