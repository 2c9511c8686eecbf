-- The bank questions a built test's section is made of, in order, as its admins pick them. Publishing
-- copies each one's current version into exam_questions; until then the section names only the question.
CREATE TABLE exam_section_questions (
  section_id INTEGER NOT NULL REFERENCES exam_sections(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  question_id INTEGER NOT NULL REFERENCES bank_questions(id) ON DELETE CASCADE,
  PRIMARY KEY (section_id, position)
);

CREATE INDEX exam_section_questions_question ON exam_section_questions(question_id);
