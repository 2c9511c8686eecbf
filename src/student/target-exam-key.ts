/** Where the phone keeps its copy of the student's target exam; the portal forgets it at sign-out. */
export const TARGET_EXAM_KEY = 'student_target_exam'
