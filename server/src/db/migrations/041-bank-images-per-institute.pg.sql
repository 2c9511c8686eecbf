-- Two institutes may upload the same picture: each keeps its own copy under the hash, so that a
-- question may name only the images of its own institute.
ALTER TABLE bank_images DROP CONSTRAINT bank_images_pkey;
ALTER TABLE bank_images ADD PRIMARY KEY (tenant_id, hash);

-- An image is served by its hash alone.
CREATE INDEX bank_images_hash ON bank_images(hash);
