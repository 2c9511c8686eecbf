-- Two institutes may upload the same picture: each keeps its own copy under the hash, so that a
-- question may name only the images of its own institute.
CREATE TABLE bank_images_by_institute (
  hash TEXT NOT NULL,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  content_type TEXT NOT NULL CHECK (content_type IN ('image/png', 'image/jpeg', 'image/webp')),
  bytes BLOB NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (tenant_id, hash)
);

INSERT INTO bank_images_by_institute (hash, tenant_id, content_type, bytes, created_at)
  SELECT hash, tenant_id, content_type, bytes, created_at FROM bank_images;
DROP TABLE bank_images;
ALTER TABLE bank_images_by_institute RENAME TO bank_images;

-- An image is served by its hash alone.
CREATE INDEX bank_images_hash ON bank_images(hash);
