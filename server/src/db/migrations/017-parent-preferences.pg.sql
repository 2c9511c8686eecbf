-- What a parent asked to be told about; a parent without a row gets every notice.
CREATE TABLE parent_preferences (
  parent_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  weekly_progress_reports INTEGER NOT NULL CHECK (weekly_progress_reports IN (0, 1)),
  critical_weakness_alerts INTEGER NOT NULL CHECK (critical_weakness_alerts IN (0, 1)),
  exam_timeline_submissions INTEGER NOT NULL CHECK (exam_timeline_submissions IN (0, 1)),
  updated_at TEXT NOT NULL
);
