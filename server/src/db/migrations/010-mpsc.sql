-- The practice bank of a topic: questions with their options in display order, the
-- right option, and the worked explanation shown once the student has answered.
CREATE TABLE practice_questions (
  id INTEGER PRIMARY KEY,
  topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  question_text TEXT NOT NULL,
  -- the key of one of the question's options
  correct_answer TEXT NOT NULL,
  -- formatted HTML, written by the institute's faculty
  explanation TEXT NOT NULL,
  difficulty TEXT NOT NULL CHECK (difficulty IN ('easy', 'medium', 'hard')),
  -- the year of the previous-year paper the question comes from, when it does
  year INTEGER CHECK (year BETWEEN 1900 AND 2100),
  UNIQUE (topic_id, position)
);

CREATE TABLE practice_options (
  question_id INTEGER NOT NULL REFERENCES practice_questions(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  -- a letter such as "A"; never a number, so that the options keep their order in a JSON object
  option_key TEXT NOT NULL CHECK (option_key GLOB '[A-Z]'),
  option_text TEXT NOT NULL,
  PRIMARY KEY (question_id, position),
  UNIQUE (question_id, option_key)
);
