-- When each question's answer or review mark was last changed, as a JSON object of question id
-- (decimal) to epoch milliseconds: two phones saving one sitting are merged question by question,
-- the later change winning.
ALTER TABLE exam_attempts ADD COLUMN changed_at TEXT NOT NULL DEFAULT '{}';
