import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sqlite/sqlite_access';
import type { NoteRow, RecordRow } from '../bean/journal_rows';
import { BaseDbProvider, createTableString } from '../base_db_provider';
import { ROW_KEY, ROW_TOTAL, notesStatement, windowStatement } from '../journal_statements';
import { SqlManager } from '../sql_manager';

/** The columns every journal table shares: id, the doll or owner, the moment, and a fourth. */
abstract class JournalTableProvider extends BaseDbProvider {
  abstract readonly name: string;
  readonly columnId = 'id';
  readonly columnWId = 'wId';
  readonly columnTime = 'time';
  protected abstract readonly lastColumn: string;
  protected abstract readonly lastType: 'integer' | 'text';

  tableName(): string {
    return this.name;
  }

  createTableString(): string {
    return createTableString(
      this.name,
      [this.columnId, this.columnWId, this.columnTime, this.lastColumn],
      this.lastType,
    );
  }

  /** Rows whose `column` equals `value`, in the order they were written. */
  protected async rowsWhere(column: string, value: string | number, txn?: SqlExecutor): Promise<SqlRow[]> {
    const db = await this.executor(txn);
    return db.rawQuery(notesStatement(this.name, column), [value]);
  }
}

/** A table of records ("WorryInfo", "HappyInfo"), open (0) or closed (1). */
export abstract class RecordTableProvider extends JournalTableProvider {
  readonly columnClose = 'close';
  protected readonly lastColumn = 'close';
  protected readonly lastType = 'integer';

  selectMapList(close: number): Promise<SqlRow[]> {
    return this.rowsWhere(this.columnClose, Math.trunc(close));
  }

  /** How many rows have this `close` value, leaving out the record `leftOut` when it is one of them. */
  async countWhere(close: number, leftOut?: string): Promise<number> {
    const db = await this.getDataBase();
    const args: SqlValue[] = [Math.trunc(close)];
    let sql = `select count(*) as ${ROW_TOTAL} from ${this.name} where ${this.columnClose} = ?`;
    if (leftOut !== undefined) {
      sql += ` and ${this.columnId} <> ?`;
      args.push(leftOut);
    }
    const rows = await db.rawQuery(sql, args);
    return Number(rows[0]?.[ROW_TOTAL] ?? 0);
  }

  async insert(record: RecordRow, txn?: SqlExecutor): Promise<number> {
    return (await this.executor(txn)).insert(this.name, record.toMap());
  }

  async update(record: RecordRow, txn?: SqlExecutor): Promise<number> {
    const db = await this.executor(txn);
    return db.rawUpdate(
      `update ${this.name} set ${this.columnWId} = ?,${this.columnTime} = ?,${this.columnClose} = ? where ${this.columnId}= ?`,
      [record.wId, record.time, record.close, record.id],
    );
  }

  /** Changes the doll alone, so what another device changed in the same record stays. */
  async changeDoll(id: string, wId: string, txn?: SqlExecutor): Promise<number> {
    const db = await this.executor(txn);
    return db.rawUpdate(`update ${this.name} set ${this.columnWId} = ? where ${this.columnId} = ?`, [
      wId,
      id,
    ]);
  }

  async delete(id: string, txn?: SqlExecutor): Promise<number> {
    const db = await this.executor(txn);
    return db.rawDelete(`DELETE FROM ${this.name} WHERE ${this.columnId} = ?`, [id]);
  }

  /** The row number of the record with this id (its place in its list), or undefined when it is gone. */
  async rowKeyOf(id: string): Promise<number | undefined> {
    const db = await this.getDataBase();
    const rows = await db.rawQuery(
      `select rowid as ${ROW_KEY} from ${this.name} where ${this.columnId} = ? order by rowid limit 1`,
      [id],
    );
    return rows.length > 0 ? Number(rows[0][ROW_KEY]) : undefined;
  }

  /** The list position of the record with this id among those with this `close` value, if it is one. */
  async positionOf(close: number, id: string): Promise<number | undefined> {
    const db = await this.getDataBase();
    const rows = await db.rawQuery(
      `select (select count(*) from ${this.name} where ${this.columnClose} = ? and rowid < r.rowid) as ${ROW_TOTAL} ` +
        `from ${this.name} as r where r.${this.columnId} = ? and r.${this.columnClose} = ? limit 1`,
      [close, id, close],
    );
    return rows.length > 0 ? Number(rows[0][ROW_TOTAL]) : undefined;
  }

  /** The id of the record with this `close` value written last: ids are the moment of writing. */
  async newestId(close: number): Promise<string | undefined> {
    const db = await this.getDataBase();
    const rows = await db.rawQuery(
      `select ${this.columnId} from ${this.name} where ${this.columnClose} = ? order by cast(${this.columnId} as integer) desc limit 1`,
      [close],
    );
    const id = rows[0]?.[this.columnId];
    return typeof id === 'string' ? id : undefined;
  }

  /** Whether the record is still stored: a note is only ever added to one that is. */
  async exists(id: string, txn?: SqlExecutor): Promise<boolean> {
    return (await this.rowsWhere(this.columnId, id, txn)).length > 0;
  }
  /**
   * The rows with this `close` value from position `offset` on, in the order they were
   * written, with how many such rows there are: one statement, so both agree.
   */
  async windowAt(close: number, offset: number, limit: number): Promise<{ total: number; rows: SqlRow[] }> {
    const db = await this.getDataBase();
    const answer = await db.rawQuery(windowStatement(this.name, this.columnClose), [
      close,
      close,
      limit,
      offset,
    ]);
    // An empty window still brings its one row with the count and no record.
    const total = Number(answer[0]?.[ROW_TOTAL] ?? 0);
    return { total, rows: answer.filter((row) => row[ROW_KEY] !== null) };
  }

  /** Up to `limit` rows with this `close` value written after the row numbered `key`. */
  async rowsAfter(close: number, key: number, limit: number): Promise<SqlRow[]> {
    const db = await this.getDataBase();
    return db.rawQuery(
      `select rowid as ${ROW_KEY}, * from ${this.name} where ${this.columnClose} = ? and rowid > ? order by rowid limit ?`,
      [close, key, limit],
    );
  }

  /** Up to `limit` rows with this `close` value written just before the row numbered `key`, in order. */
  async rowsBefore(close: number, key: number, limit: number): Promise<SqlRow[]> {
    const db = await this.getDataBase();
    const rows = await db.rawQuery(
      `select rowid as ${ROW_KEY}, * from ${this.name} where ${this.columnClose} = ? and rowid < ? order by rowid desc limit ?`,
      [close, key, limit],
    );
    return rows.reverse();
  }
}

/** A table of notes ("WorryRemakeInfo", "HappyRemakeInfo"); a note's `wId` is its record's id. */
export abstract class NoteTableProvider extends JournalTableProvider {
  readonly columnRemake = 'remake';
  protected readonly lastColumn = 'remake';
  protected readonly lastType = 'text';

  /** The table exists once this has run; its notes are then found by their record's id without a scan. */
  async prepare(name: string, createSql: string): Promise<void> {
    await super.prepare(name, createSql);
    await SqlManager.ensureIndex(name, this.columnWId);
  }

  /** The notes of one record, oldest first. */
  protected notesOf(id: string, txn?: SqlExecutor): Promise<SqlRow[]> {
    return this.rowsWhere(this.columnWId, id, txn);
  }

  async insert(note: NoteRow, txn?: SqlExecutor): Promise<number> {
    return (await this.executor(txn)).insert(this.name, note.toMap());
  }

  async update(note: NoteRow, txn?: SqlExecutor): Promise<number> {
    const db = await this.executor(txn);
    return db.rawUpdate(
      `update ${this.name} set ${this.columnWId} = ?,${this.columnTime} = ?,${this.columnRemake} = ? where ${this.columnId}= ?`,
      [note.wId, note.time, note.remake, note.id],
    );
  }

  /** Changes the words alone; unchanged words write nothing that travels. */
  async changeWords(id: string, remake: string, txn?: SqlExecutor): Promise<number> {
    const db = await this.executor(txn);
    return db.rawUpdate(`update ${this.name} set ${this.columnRemake} = ? where ${this.columnId} = ?`, [
      remake,
      id,
    ]);
  }

  /** Removes every note of the record. */
  async delete(id: string, txn?: SqlExecutor): Promise<number> {
    const db = await this.executor(txn);
    return db.rawDelete(`DELETE FROM ${this.name} WHERE ${this.columnWId} = ?`, [id]);
  }
}
