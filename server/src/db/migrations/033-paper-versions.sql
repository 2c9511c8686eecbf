-- Bumped by every change to an exam's paper (its header, questions or their translations), so that
-- each service process knows when the answer it keeps for the paper is stale. No reference to
-- exams: the row outlives its exam, so an exam id used again never matches an old paper's version.
CREATE TABLE paper_versions (
  exam_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);
