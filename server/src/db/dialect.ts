import type { Db } from './database.ts'

// The few SQL forms the two engines spell differently, for statements that are otherwise written once.

/** A subquery of the numbers in a JSON array given as a parameter (e.g. '@ids'), to use as `x IN (…)`. */
export function jsonNumbers(db: Db, param: string): string {
  return db.engine === 'postgres'
    ? `SELECT CAST(value AS BIGINT) FROM json_array_elements_text(CAST(${param} AS JSON))`
    : `SELECT value FROM json_each(${param})`
}

/** A table of the members (`key`, `value` as text) of a JSON object column, to join: `LEFT JOIN ${…} alias ON …`. */
export function jsonEntries(db: Db, column: string): string {
  return db.engine === 'postgres' ? `LATERAL json_each_text(CAST(${column} AS JSON))` : `json_each(${column})`
}

/** The distinct values of the expression in a group, joined by commas. */
export function distinctList(db: Db, expression: string): string {
  return db.engine === 'postgres' ? `string_agg(DISTINCT ${expression}, ',')` : `GROUP_CONCAT(DISTINCT ${expression})`
}

/** The names of a table's columns. */
export async function columnsOf(db: Db, table: string): Promise<string[]> {
  const rows =
    db.engine === 'postgres'
      ? await db.all<{ name: string }>(
          'SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ?',
          table,
        )
      : await db.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', table)
  return rows.map((row) => row.name)
}
