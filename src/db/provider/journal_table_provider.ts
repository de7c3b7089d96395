import type { SqlExecutor, SqlRow } from '../../platform/sqlite/sqlite_access';
import type { NoteRow, RecordRow } from '../bean/journal_rows';
import { BaseDbProvider, createTableString } from '../base_db_provider';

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
    return db.rawQuery(`select * from ${this.name} where ${column} = ? order by rowid`, [value]);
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

  async delete(id: string, txn?: SqlExecutor): Promise<number> {
    const db = await this.executor(txn);
    return db.rawDelete(`DELETE FROM ${this.name} WHERE ${this.columnId} = ?`, [id]);
  }
}

/** A table of notes ("WorryRemakeInfo", "HappyRemakeInfo"); a note's `wId` is its record's id. */
export abstract class NoteTableProvider extends JournalTableProvider {
  readonly columnRemake = 'remake';
  protected readonly lastColumn = 'remake';
  protected readonly lastType = 'text';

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

  /** Removes every note of the record. */
  async delete(id: string, txn?: SqlExecutor): Promise<number> {
    const db = await this.executor(txn);
    return db.rawDelete(`DELETE FROM ${this.name} WHERE ${this.columnWId} = ?`, [id]);
  }
}
