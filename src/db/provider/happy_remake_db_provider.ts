import type { SqlExecutor } from '../../platform/sqlite/sqlite_access';
import { HappyRemake } from '../bean/happy_remake';
import { NoteTableProvider } from './journal_table_provider';

/** A happy moment's notes, oldest first: its words, then the words of looking back on it. */
export class HappyRemakeDbProvider extends NoteTableProvider {
  readonly name = 'HappyRemakeInfo';

  async select(id: string, txn?: SqlExecutor): Promise<HappyRemake[]> {
    return (await this.notesOf(id, txn)).map((row) => HappyRemake.fromMapObject(row));
  }
}
