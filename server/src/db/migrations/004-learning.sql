-- The course library of each institute. A subject holds chapters, a chapter holds
-- topics; a learning resource belongs to a subject and may narrow down to one of its
-- chapters and to one topic of that chapter.
CREATE TABLE subjects (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  -- machine name, unique per institute; the MPSC subjects' slugs begin with "mpsc"
  slug TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT,
  position INTEGER NOT NULL DEFAULT 0,
  UNIQUE (tenant_id, slug)
);

CREATE TABLE chapters (
  id INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL REFERENCES subjects(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT,
  -- revision notes and formula sheet, in lesson markup
  overview TEXT,
  formulas TEXT,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX chapters_subject ON chapters(subject_id, position);

CREATE TABLE topics (
  id INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES chapters(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX topics_chapter ON topics(chapter_id, position);

-- The chapters a student has finished; a subject's progress is their share of its chapters.
CREATE TABLE chapter_completions (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  chapter_id INTEGER NOT NULL REFERENCES chapters(id) ON DELETE CASCADE,
  completed_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (user_id, chapter_id)
);

CREATE TABLE learning_resources (
  id INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL REFERENCES subjects(id) ON DELETE CASCADE,
  chapter_id INTEGER REFERENCES chapters(id) ON DELETE CASCADE,
  topic_id INTEGER REFERENCES topics(id) ON DELETE CASCADE,
  resource_type TEXT NOT NULL CHECK (resource_type IN ('video', 'notes', 'formula')),
  title TEXT NOT NULL,
  description TEXT,
  -- minutes
  duration INTEGER,
  url TEXT,
  helpful_votes INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX learning_resources_subject ON learning_resources(subject_id, chapter_id, position);
CREATE INDEX learning_resources_topic ON learning_resources(topic_id, position);
