import type { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { CloseListState } from '../ui/close_list_state';

/** The worries that have been let go, with what was confided and any closing words. */
export class WorryCloseListState extends CloseListState<Worry, WorryRemake> {
  readonly remakeProvider = new WorryRemakeDbProvider();
  readonly worryProvider = new WorryDbProvider();

  initState(): void {
    void this.getWorrys();
  }

  getWorrys(): Promise<void> {
    return this.load();
  }

  protected readRecords(): Promise<Worry[]> {
    return this.worryProvider.getAll(1);
  }

  protected readNotes(id: string): Promise<WorryRemake[]> {
    return this.remakeProvider.select(id);
  }
}
