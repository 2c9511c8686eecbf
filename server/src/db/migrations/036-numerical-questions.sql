-- A paper question is single correct (four options, one right letter) or numerical (a typed number
-- scored against a range, both ends included). A numerical question keeps empty options and the
-- letter 'A' in correct_option, which its type leaves unread. Its images are a JSON array of
-- { hash, alt }, each hash naming a row of bank_images.
ALTER TABLE exam_questions ADD COLUMN question_type TEXT NOT NULL DEFAULT 'single' CHECK (question_type IN ('single', 'numerical'));
ALTER TABLE exam_questions ADD COLUMN answer_min REAL;
ALTER TABLE exam_questions ADD COLUMN answer_max REAL;
ALTER TABLE exam_questions ADD COLUMN images TEXT NOT NULL DEFAULT '[]';
