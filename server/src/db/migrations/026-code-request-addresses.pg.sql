-- The address each sign-in code was asked for from, so that one address can use up only its share
-- of a number's daily codes and a stranger cannot keep the number's owner from signing in. Rows
-- live a day, like the rest of the table; older rows have no address and count for the number only.
ALTER TABLE code_requests ADD COLUMN address TEXT;
