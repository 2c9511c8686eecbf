-- A paper set in more than one language keeps each question's wording and options in the other
-- languages here, the options in the same order, so the right letter is the same in every language.
-- The answer and the explanation are not translated.
CREATE TABLE exam_question_translations (
  question_id INTEGER NOT NULL REFERENCES exam_questions(id) ON DELETE CASCADE,
  -- an ISO 639 code such as 'hi' or 'mr'
  language TEXT NOT NULL CHECK (language ~ '^[a-z]{2,3}$'),
  question_text TEXT NOT NULL,
  option_a TEXT NOT NULL,
  option_b TEXT NOT NULL,
  option_c TEXT NOT NULL,
  option_d TEXT NOT NULL,
  PRIMARY KEY (question_id, language)
);
