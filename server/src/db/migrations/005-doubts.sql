-- A student's questions to the AI tutor. tenant_id is kept beside user_id so that every
-- read can be bound to the institute as well as to the student.
CREATE TABLE doubts (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 1 Physics, 2 Chemistry, 3 Mathematics; null when the student did not know
  subject_id INTEGER CHECK (subject_id IN (1, 2, 3)),
  query_text TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'resolved')),
  created_at TEXT NOT NULL
);

CREATE INDEX doubts_student ON doubts(tenant_id, user_id, created_at);

CREATE TABLE doubt_messages (
  id INTEGER PRIMARY KEY,
  doubt_id INTEGER NOT NULL REFERENCES doubts(id) ON DELETE CASCADE,
  sender TEXT NOT NULL CHECK (sender IN ('user', 'ai')),
  message_text TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX doubt_messages_doubt ON doubt_messages(doubt_id);

-- At most one answer per doubt; a doubt still waiting for the tutor has none.
CREATE TABLE doubt_resolutions (
  doubt_id INTEGER PRIMARY KEY REFERENCES doubts(id) ON DELETE CASCADE,
  concept_explanation TEXT NOT NULL,
  formula_reference TEXT NOT NULL,
  common_mistakes TEXT NOT NULL
);

CREATE TABLE doubt_solution_steps (
  doubt_id INTEGER NOT NULL REFERENCES doubt_resolutions(doubt_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  step_text TEXT NOT NULL,
  PRIMARY KEY (doubt_id, position)
);
