-- The institute's own tests: built from the bank by its admins, in sections, published to batches,
-- open always or within a window, with the results out at submission or when the window closes,
-- and a rank among those who sat it. Seeded papers are published and always open, as before.
ALTER TABLE exams ADD COLUMN status TEXT NOT NULL DEFAULT 'published' CHECK (status IN ('draft', 'published', 'archived'));
-- JEE Main, NEET, BITSAT, MPSC, or the institute's own name for it; NULL for a seeded paper
ALTER TABLE exams ADD COLUMN exam_family TEXT;
ALTER TABLE exams ADD COLUMN instructions TEXT NOT NULL DEFAULT '';
-- the window, ISO instants; both NULL: always open
ALTER TABLE exams ADD COLUMN opens_at TEXT;
ALTER TABLE exams ADD COLUMN closes_at TEXT;
ALTER TABLE exams ADD COLUMN results_when TEXT NOT NULL DEFAULT 'submission' CHECK (results_when IN ('submission', 'close'));
ALTER TABLE exams ADD COLUMN shuffle_questions INTEGER NOT NULL DEFAULT 0 CHECK (shuffle_questions IN (0, 1));
ALTER TABLE exams ADD COLUMN shuffle_options INTEGER NOT NULL DEFAULT 0 CHECK (shuffle_options IN (0, 1));
-- who built it; NULL for a seeded paper
ALTER TABLE exams ADD COLUMN built_by INTEGER REFERENCES users(id) ON DELETE SET NULL;
-- set once the ranks of a windowed test are worked out, after it closed
ALTER TABLE exams ADD COLUMN ranked_at TEXT;

CREATE TABLE exam_sections (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  -- the section's marking of each kind of question
  single_marks REAL NOT NULL DEFAULT 4,
  single_negative REAL NOT NULL DEFAULT 1,
  numerical_marks REAL NOT NULL DEFAULT 4,
  numerical_negative REAL NOT NULL DEFAULT 0,
  UNIQUE (exam_id, position)
);

-- A question of a built test belongs to a section and carries its own negative marks; NULL keeps
-- the exam's rule (has_negative_marking, negative_mark_value), as the seeded papers have.
ALTER TABLE exam_questions ADD COLUMN section_id INTEGER REFERENCES exam_sections(id) ON DELETE SET NULL;
ALTER TABLE exam_questions ADD COLUMN negative_marks REAL;

-- When the result became the student's to see: at submission, or when the window closed. NULL:
-- not yet (no result, review or parent alert exists for it until then).
ALTER TABLE exam_attempts ADD COLUMN released_at TEXT;
UPDATE exam_attempts SET released_at = completed_at WHERE status = 'completed';

-- Worked out once per test: when its window closes, or as students finish an always-open one.
CREATE TABLE exam_ranks (
  exam_id INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  attempt_id INTEGER NOT NULL REFERENCES exam_attempts(id) ON DELETE CASCADE,
  rank INTEGER NOT NULL,
  score REAL NOT NULL,
  total_marks REAL NOT NULL,
  percentile REAL NOT NULL,
  time_taken_seconds INTEGER NOT NULL,
  PRIMARY KEY (exam_id, user_id)
);

CREATE INDEX exam_ranks_order ON exam_ranks(exam_id, rank);
CREATE INDEX exams_window ON exams(closes_at) WHERE closes_at IS NOT NULL;
