-- An exam is allocated to a batch of its institute, not to the institute as a whole: a student's
-- catalogue holds what their batch was given. The rows so far named no batch, and nothing but the
-- demo data wrote them, so they are replanted with their batches.
DROP TABLE exam_allocations;

CREATE TABLE exam_allocations (
  exam_id INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  batch_name TEXT NOT NULL,
  allocated_at TEXT NOT NULL,
  PRIMARY KEY (exam_id, batch_name)
);

CREATE INDEX exam_allocations_batch ON exam_allocations(batch_name);
