-- Each institute keeps its own catalogue: exams, their categories and questions belong to one tenant.
CREATE TABLE exam_categories (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  UNIQUE (tenant_id, name)
);

CREATE TABLE exams (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  category_id INTEGER REFERENCES exam_categories(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  title TEXT NOT NULL,
  slug TEXT NOT NULL,
  -- the backend's own kind: diagnostic, mock, chapter or pyq
  type TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  -- the entrance exam it prepares for (JEE Mains, JEE Advanced, NEET, BITSAT, MPSC)
  target_exam TEXT,
  duration_minutes INTEGER NOT NULL CHECK (duration_minutes > 0),
  has_negative_marking INTEGER NOT NULL DEFAULT 0 CHECK (has_negative_marking IN (0, 1)),
  -- marks taken off for each wrong answer when negative marking is on
  negative_mark_value REAL NOT NULL DEFAULT 0 CHECK (negative_mark_value >= 0),
  -- the catalogue lists exams in this order
  position INTEGER NOT NULL,
  UNIQUE (tenant_id, slug)
);

CREATE INDEX exams_tenant ON exams(tenant_id, position);

CREATE TABLE exam_questions (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  subject TEXT NOT NULL CHECK (subject IN ('physics', 'chemistry', 'mathematics', 'biology', 'general studies')),
  question_text TEXT NOT NULL,
  option_a TEXT NOT NULL,
  option_b TEXT NOT NULL,
  option_c TEXT NOT NULL,
  option_d TEXT NOT NULL,
  correct_option TEXT NOT NULL CHECK (correct_option IN ('A', 'B', 'C', 'D')),
  marks REAL NOT NULL CHECK (marks > 0),
  UNIQUE (exam_id, position)
);

-- One sitting of an exam by one student: opened by a start, scored and closed by its submission.
CREATE TABLE exam_attempts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  exam_id INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('in_progress', 'completed')),
  started_at TEXT NOT NULL,
  completed_at TEXT,
  -- JSON object of question id (decimal) to the chosen letter, for this exam's questions only
  answers TEXT,
  score REAL,
  correct_count INTEGER,
  incorrect_count INTEGER,
  unanswered_count INTEGER,
  total_marks REAL,
  percentage REAL,
  CHECK (status = 'in_progress' OR (completed_at IS NOT NULL AND answers IS NOT NULL AND score IS NOT NULL))
);

CREATE INDEX exam_attempts_user ON exam_attempts(user_id, status, completed_at);
CREATE INDEX exam_attempts_exam ON exam_attempts(exam_id);
