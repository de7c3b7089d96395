import type { RowWindow } from '../db/row_window';
import { JournalUnavailable } from '../platform/sqlite/sqlite_access';
import type { JournalTrouble } from '../platform/sqlite/sqlite_access';
import { firstContentShown } from '../shell/first_paint';
import { ScreenState } from '../shell/screen_state';
import { log } from '../platform/log';

/** Loads one tab's records and decides between the strip of dolls and the greeting. */
export abstract class RecordTabState<R> extends ScreenState {
  /** The tab's records in the order they were written: their count and the rows near the strip's centre. */
  protected abstract readonly rows: RowWindow<R>;
  /** How many records the tab shows; zero until the first load answers. */
  count = 0;
  /** Whether the first load has answered; the greeting waits for it. */
  loaded = false;
  /** Grows with every load that answered, so the strip looks again at what is centred. */
  loads = 0;
  /** Set when the last load could not reach the journal; the tab then says so and offers a retry. */
  trouble: JournalTrouble | undefined;
  /** Grows each time the list turns from empty to full, so a fresh strip starts at page 0. */
  listGeneration = 0;

  /** @param rowsFailed logged when the rows cannot be read */
  constructor(private readonly rowsFailed: string) {
    super();
  }

  /** Reads the count and the rows around the doll now centred; a list that fills again starts at its first. */
  protected async load(): Promise<void> {
    try {
      await this.rows.reload(this.count === 0 ? 0 : undefined);
      this.setState(() => {
        if (this.count === 0 && this.rows.total > 0) this.listGeneration += 1;
        this.count = this.rows.total;
        this.loaded = true;
        this.loads += 1;
        this.trouble = undefined;
      });
      // An empty tab's greeting is its content; a full one's is done once the strip shows the words.
      if (this.count === 0) firstContentShown();
    } catch (error) {
      // A list on screen stays; an empty tab says what went wrong. The next change announced tries again.
      log.error(this.rowsFailed, error);
      this.setState(() => {
        this.trouble = error instanceof JournalUnavailable ? error.trouble : 'failed';
      });
      firstContentShown();
    }
  }

  retry(): void {
    this.setState(() => {
      this.trouble = undefined;
    });
    void this.load();
  }
}
