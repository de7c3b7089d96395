import { HappyRemake } from '../bean/happy_remake';
import { NoteTableProvider } from './journal_table_provider';

export class HappyRemakeDbProvider extends NoteTableProvider {
  readonly name = 'HappyRemakeInfo';

  async select(id: string): Promise<HappyRemake[]> {
    return (await this.notesOf(id)).map((row) => HappyRemake.fromMapObject(row));
  }
}
