-- Seconds the student spent on each question, as the player measured them: a JSON object of
-- question id (decimal) to whole seconds. Attempts handed in before it was measured have none.
ALTER TABLE exam_attempts ADD COLUMN time_spent TEXT;

-- A short worked explanation, shown when the student reviews a submitted attempt.
ALTER TABLE exam_questions ADD COLUMN explanation TEXT;
