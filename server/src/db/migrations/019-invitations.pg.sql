-- A candidate invited by an administrator is a student whose enrolment is Pending until they
-- take the invitation up; the row tells who invited them and when.
CREATE TABLE student_invitations (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  invited_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  invited_at TEXT NOT NULL
);
