import type { SqlExecutor } from '../../platform/sqlite/sqlite_access';
import { WorryRemake } from '../bean/worry_remake';
import { NoteTableProvider } from './journal_table_provider';

export class WorryRemakeDbProvider extends NoteTableProvider {
  readonly name = 'WorryRemakeInfo';

  /** A worry's notes, oldest first: its own words, then any closing words. */
  async select(id: string): Promise<WorryRemake[]> {
    return (await this.notesOf(id)).map((row) => WorryRemake.fromMapObject(row));
  }

  async insert(note: WorryRemake, txn?: SqlExecutor): Promise<number> {
    return (await this.executor(txn)).insert(this.name, note.toMap());
  }

  async update(note: WorryRemake, txn?: SqlExecutor): Promise<number> {
    const db = await this.executor(txn);
    return db.rawUpdate(
      `update ${this.name} set ${this.columnWId} = ?,${this.columnTime} = ?,${this.columnRemake} = ? where ${this.columnId}= ?`,
      [note.wId, note.time, note.remake, note.id],
    );
  }

  /** Removes every note of the worry. */
  async delete(id: string, txn?: SqlExecutor): Promise<number> {
    const db = await this.executor(txn);
    return db.rawDelete(`DELETE FROM ${this.name} WHERE ${this.columnWId} = ?`, [id]);
  }
}
