-- An uploaded file's checked questions, kept until the admin confirms the preview; nothing reaches
-- the bank before that. Previews left for more than a day may be deleted.
CREATE TABLE question_imports (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  format TEXT NOT NULL CHECK (format IN ('csv', 'xlsx', 'aiken', 'gift', 'xml')),
  -- JSON array of the file's rows: row number, verdict, the checked draft (none for a row in error)
  drafts TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  confirmed_at TEXT
);

CREATE INDEX question_imports_created ON question_imports(created_at);
