import type { SqlDatabase, SqlExecutor } from '../platform/sqlite/sqlite_access';
import { SqlManager } from './sql_manager';

/**
 * Tables being made right now, by name. Two screens reading at once (the search asks both tabs'
 * tables on every keystroke) would otherwise both find a table missing and both create it, and
 * the second would fail.
 */
const tablesBeingMade = new Map<string, Promise<boolean>>();

/** Makes the table unless it is there; resolves whether it was there before. */
async function makeTableOnce(name: string, createSql: string): Promise<boolean> {
  if (await SqlManager.isTableExits(name)) return true;
  const db = await SqlManager.getCurrentDatabase();
  await db.execute(createSql);
  return false;
}

/** A provider makes its table the first time it is used; one instance per screen. */
export abstract class BaseDbProvider {
  private isTableExits = false;

  abstract tableName(): string;
  abstract createTableString(): string;

  getDataBase(): Promise<SqlDatabase> {
    return this.open();
  }

  async open(): Promise<SqlDatabase> {
    if (!this.isTableExits) await this.prepare(this.tableName(), this.createTableString());
    return SqlManager.getCurrentDatabase();
  }

  async prepare(name: string, createSql: string): Promise<void> {
    let making = tablesBeingMade.get(name);
    if (!making) {
      making = makeTableOnce(name, createSql).finally(() => tablesBeingMade.delete(name));
      tablesBeingMade.set(name, making);
    }
    this.isTableExits = await making;
  }

  /** The executor for one operation: the caller's transaction, or the shared database. */
  protected async executor(txn?: SqlExecutor): Promise<SqlExecutor> {
    return txn ?? this.getDataBase();
  }
}

/** The create statement every journal table is made with. */
export function createTableString(
  table: string,
  columns: readonly [string, string, string, string],
  lastType: 'integer' | 'text',
): string {
  const [id, wId, time, last] = columns;
  return (
    `        create table ${table} (\n        ${id} text primary key,${wId} text not null,\n        ` +
    `${time} text not null,${last} ${lastType} not null)\n      `
  );
}

/** Makes sure each provider's table exists, then runs `work` in one transaction. */
export async function inOneTransaction<T>(
  providers: readonly BaseDbProvider[],
  work: (txn: SqlExecutor) => Promise<T>,
): Promise<T> {
  for (const provider of providers) await provider.open();
  return SqlManager.transaction(work);
}
