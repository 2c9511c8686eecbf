-- How the students' leaderboard names the others: in full, by first name and initial ("Aarav S."),
-- or not at all. A student always sees their own row as theirs.
ALTER TABLE tenants ADD COLUMN leaderboard_names TEXT NOT NULL DEFAULT 'first_initial' CHECK (leaderboard_names IN ('full', 'first_initial', 'hidden'));
