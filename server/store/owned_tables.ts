// The tables that hold rows of an account: every table with a `user_id` column, found in the
// schema itself, so deleting an account also empties a table that a later step adds.

const PLAIN_NAME = /^[a-z_][a-z0-9_]*$/;

/** The names as the schema gives them, checked to be plain before they go into SQL text. */
export function ownedTables(names: string[]): string[] {
  for (const name of names) if (!PLAIN_NAME.test(name)) throw new Error(`unexpected table name: ${name}`);
  return names.filter((name) => name !== 'users');
}
