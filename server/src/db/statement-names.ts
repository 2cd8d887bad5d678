/**
 * The texts of the compiled hot-path statements on PostgreSQL, each with a name: a connection
 * that has parsed and planned one keeps it under that name and is then sent only its values.
 */
const names = new Map<string, string>();

/** Gives `sql` a name once; the same text keeps the name it got first. */
export function nameStatement(sql: string): void {
  if (!names.has(sql)) names.set(sql, `prepared_${names.size + 1}`);
}

/** The name under which a connection keeps `sql`, if it is one of these statements. */
export function statementName(sql: string): string | undefined {
  return names.get(sql);
}
