-- Settings that only the institute's administrators see and edit; the public tenant
-- configuration never carries them.
ALTER TABLE tenants ADD COLUMN custom_css TEXT NOT NULL DEFAULT '';
ALTER TABLE tenants ADD COLUMN custom_domain TEXT NOT NULL DEFAULT '';
