import type { Happy } from '../db/bean/happy';
import type { HappyRemake } from '../db/bean/happy_remake';
import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
import { CloseListState } from '../ui/close_list_state';

/** The stored happy records, browsed like the closed worries. */
export class HappyCloseListState extends CloseListState<Happy, HappyRemake> {
  readonly remakeProvider = new HappyRemakeDbProvider();
  readonly happyProvider = new HappyDbProvider();

  initState(): void {
    void this.getHappys();
  }

  getHappys(): Promise<void> {
    return this.load();
  }

  protected readRecords(): Promise<Happy[]> {
    return this.happyProvider.getAll();
  }

  protected readNotes(id: string): Promise<HappyRemake[]> {
    return this.remakeProvider.select(id);
  }
}
