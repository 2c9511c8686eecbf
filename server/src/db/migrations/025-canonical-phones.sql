-- Phone numbers are kept in one form, E.164 ("+919876543210"), so that however a number was typed
-- when it was stored, sign-in finds it. A bare ten-digit mobile number (with or without the trunk 0)
-- is an Indian one. A number that would become another account's number, or that cannot be read as
-- a number, keeps the form it has.
CREATE TEMP TABLE phone_forms AS
WITH typed AS (
  SELECT phone FROM users WHERE phone IS NOT NULL
  UNION SELECT phone FROM code_requests
  UNION SELECT phone FROM one_time_codes
),
bare AS (
  SELECT phone AS typed,
         replace(replace(replace(replace(replace(phone, ' ', ''), '-', ''), '(', ''), ')', ''), '.', '') AS p
    FROM typed
)
SELECT typed, CASE
    WHEN length(p) = 10 AND p GLOB '[6-9]*' AND p NOT GLOB '*[^0-9]*' THEN '+91' || p
    WHEN length(p) = 11 AND p GLOB '0[6-9]*' AND p NOT GLOB '*[^0-9]*' THEN '+91' || substr(p, 2)
    WHEN length(p) = 12 AND p GLOB '91*' AND p NOT GLOB '*[^0-9]*' THEN '+' || p
    WHEN length(p) BETWEEN 10 AND 17 AND p GLOB '00[1-9]*' AND substr(p, 3) NOT GLOB '*[^0-9]*' THEN '+' || substr(p, 3)
    WHEN length(p) BETWEEN 9 AND 16 AND p GLOB '+[1-9]*' AND substr(p, 2) NOT GLOB '*[^0-9]*' THEN p
  END AS canonical
  FROM bare;

DELETE FROM phone_forms
 WHERE canonical IS NULL
    OR (canonical GLOB '+91*' AND length(canonical) <> 13);

-- Of the accounts whose numbers meet in one form, the oldest takes it, unless an account has it already.
UPDATE users
   SET phone = (SELECT f.canonical FROM phone_forms f WHERE f.typed = users.phone)
 WHERE id IN (
   SELECT u.id
     FROM users u JOIN phone_forms f ON f.typed = u.phone
    WHERE u.phone <> f.canonical
      AND NOT EXISTS (SELECT 1 FROM users o WHERE o.phone = f.canonical)
      AND u.id = (SELECT MIN(v.id) FROM users v JOIN phone_forms g ON g.typed = v.phone WHERE g.canonical = f.canonical)
 );

UPDATE code_requests
   SET phone = (SELECT f.canonical FROM phone_forms f WHERE f.typed = code_requests.phone)
 WHERE phone IN (SELECT typed FROM phone_forms WHERE typed <> canonical);

-- A live code lasts minutes; one kept under another form is asked for again.
DELETE FROM one_time_codes WHERE phone IN (SELECT typed FROM phone_forms WHERE typed <> canonical);

DROP TABLE phone_forms;
