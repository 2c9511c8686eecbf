-- An attempt runs to a deadline set when it opens; the answers and review marks saved during the
-- sitting are kept, so that the attempt survives a reload and can be scored when it is abandoned.
ALTER TABLE exam_attempts ADD COLUMN deadline_at TEXT;
-- JSON object of question id (decimal) to letter, as last saved by the deadline
ALTER TABLE exam_attempts ADD COLUMN saved_answers TEXT NOT NULL DEFAULT '{}';
-- JSON list of the question ids marked for review
ALTER TABLE exam_attempts ADD COLUMN marked TEXT NOT NULL DEFAULT '[]';
-- who closed it: the student's submission, or the service once the deadline and its grace had passed
ALTER TABLE exam_attempts ADD COLUMN closed_by TEXT CHECK (closed_by IN ('student', 'deadline'));
-- times the student left the exam screen, where the institute counts it
ALTER TABLE exam_attempts ADD COLUMN left_screen_count INTEGER CHECK (left_screen_count >= 0);

UPDATE exam_attempts
   SET deadline_at = to_char(
         (started_at::timestamptz
           + (SELECT e.duration_minutes FROM exams e WHERE e.id = exam_attempts.exam_id) * interval '1 minute')
           AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
 WHERE deadline_at IS NULL;
UPDATE exam_attempts SET closed_by = 'student' WHERE status = 'completed';

-- Only the newest open attempt of a student and exam can be resumed; the older ones were never
-- submitted and hold no answers.
DELETE FROM exam_attempts
 WHERE status = 'in_progress'
   AND id NOT IN (SELECT MAX(id) FROM exam_attempts WHERE status = 'in_progress' GROUP BY user_id, exam_id);
CREATE UNIQUE INDEX exam_attempts_one_open ON exam_attempts(user_id, exam_id) WHERE status = 'in_progress';
CREATE INDEX exam_attempts_due ON exam_attempts(status, deadline_at);
CREATE INDEX exam_attempts_starts ON exam_attempts(user_id, started_at);
