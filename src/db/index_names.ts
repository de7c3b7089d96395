/** The name the journal gives the index on `table`'s `columns`. */
export function indexName(table: string, ...columns: [string, ...string[]]): string {
  return [table, ...columns].join('_');
}

/** The index that finds a table's rows by its first column (and carries the others). */
export function indexStatement(table: string, ...columns: [string, ...string[]]): string {
  return `create index if not exists ${indexName(table, ...columns)} on ${table} (${columns.join(', ')})`;
}
