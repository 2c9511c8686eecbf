-- A parent follows the children linked to their account; each link is one row.
CREATE TABLE parent_children (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  child_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  linked_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (parent_id, child_id),
  CHECK (parent_id <> child_id)
);

CREATE INDEX parent_children_child ON parent_children(child_id);

-- Alerts are addressed to one parent about one child, so they belong to the link
-- and go with it when the link is removed.
CREATE TABLE parent_alerts (
  id INTEGER PRIMARY KEY,
  relation_id INTEGER NOT NULL REFERENCES parent_children(id) ON DELETE CASCADE,
  -- weakness: a topic below the safety threshold; alert: a milestone notice, such as a finished exam
  type TEXT NOT NULL CHECK (type IN ('weakness', 'alert')),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  -- the exam attempt a milestone reports, so a submission is announced once
  attempt_id INTEGER REFERENCES exam_attempts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (relation_id, attempt_id)
);

CREATE INDEX parent_alerts_relation ON parent_alerts(relation_id, created_at);

-- The chapter or topic a question tests; weak areas are reported per topic.
ALTER TABLE exam_questions ADD COLUMN topic TEXT;
