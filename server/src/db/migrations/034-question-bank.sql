-- The institute's own questions. A question is its history of versions: an edit adds a version and
-- moves current_version_id, so a paper copied from an earlier version keeps what it was scored with.
CREATE TABLE bank_questions (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  -- set right after the first version is stored
  current_version_id INTEGER,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'archived')),
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX bank_questions_tenant ON bank_questions(tenant_id, status);

CREATE TABLE bank_question_versions (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES bank_questions(id) ON DELETE CASCADE,
  version INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('single', 'numerical')),
  text TEXT NOT NULL,
  -- JSON array of the four options; NULL for a numerical question
  options TEXT,
  correct_option TEXT CHECK (correct_option IN ('A', 'B', 'C', 'D')),
  answer_min REAL,
  answer_max REAL,
  explanation TEXT NOT NULL DEFAULT '',
  marks REAL,
  negative_marks REAL,
  subject TEXT NOT NULL CHECK (subject IN ('physics', 'chemistry', 'mathematics', 'biology', 'general studies')),
  topic TEXT NOT NULL DEFAULT '',
  difficulty TEXT NOT NULL CHECK (difficulty IN ('easy', 'medium', 'hard')),
  source_tag TEXT NOT NULL DEFAULT '',
  -- JSON object of language code to { text, options, explanation }
  translations TEXT NOT NULL DEFAULT '{}',
  -- JSON array of { hash, alt }
  images TEXT NOT NULL DEFAULT '[]',
  -- the question's text and options folded for finding a duplicate on import
  fingerprint TEXT NOT NULL,
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (question_id, version),
  CHECK ((type = 'single' AND options IS NOT NULL AND correct_option IS NOT NULL)
      OR (type = 'numerical' AND answer_min IS NOT NULL AND answer_max IS NOT NULL AND answer_min <= answer_max))
);

CREATE INDEX bank_question_versions_fingerprint ON bank_question_versions(fingerprint);

-- Images are kept by the hash of their bytes, once however many questions show them.
CREATE TABLE bank_images (
  hash TEXT PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  content_type TEXT NOT NULL CHECK (content_type IN ('image/png', 'image/jpeg', 'image/webp')),
  bytes BLOB NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- A paper question copied from the bank names the version it was copied from.
ALTER TABLE exam_questions ADD COLUMN bank_version_id INTEGER REFERENCES bank_question_versions(id);
CREATE INDEX exam_questions_bank_version ON exam_questions(bank_version_id);
