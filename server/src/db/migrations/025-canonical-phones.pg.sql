-- Phone numbers are kept in one form, E.164 ("+919876543210"). Every PostgreSQL database has stored
-- them so from its first row, so there is nothing to bring into that form.
SELECT 1;
