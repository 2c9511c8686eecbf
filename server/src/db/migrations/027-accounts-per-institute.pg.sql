-- An e-mail address or phone number names one account in each institute rather than one in all:
-- one person may be a student of two institutes, and neither institute learns of the other's account.
ALTER TABLE users
  DROP CONSTRAINT users_email_key,
  DROP CONSTRAINT users_phone_key,
  ADD CONSTRAINT users_email_tenant_id_key UNIQUE (email, tenant_id),
  ADD CONSTRAINT users_phone_tenant_id_key UNIQUE (phone, tenant_id);
