import { WorryRemake } from '../bean/worry_remake';
import { NoteTableProvider } from './journal_table_provider';

export class WorryRemakeDbProvider extends NoteTableProvider {
  readonly name = 'WorryRemakeInfo';

  /** A worry's notes, oldest first: its own words, then any closing words. */
  async select(id: string): Promise<WorryRemake[]> {
    return (await this.notesOf(id)).map((row) => WorryRemake.fromMapObject(row));
  }
}
