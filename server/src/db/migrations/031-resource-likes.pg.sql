-- Who gave a learning resource a thumbs-up: once per student, so that tapping again, or on
-- another phone, never counts twice. The resource's helpful_votes holds the total.
CREATE TABLE resource_likes (
  resource_id INTEGER NOT NULL REFERENCES learning_resources(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  liked_at TEXT NOT NULL DEFAULT (to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')),
  PRIMARY KEY (resource_id, user_id)
);

CREATE INDEX resource_likes_user ON resource_likes(user_id);
