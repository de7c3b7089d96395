import { DateTimeUtils } from '../utils/date_time_utils';
import { PagerController } from '../shell/pager_controller';
import { ScreenState } from '../shell/screen_state';
import { log } from '../platform/log';

export interface ListedRecord {
  id: string;
  wId: string;
}

export interface ListedNote {
  time: string;
  remake: string;
}

/**
 * A read-only list of finished records, one doll per page, with the notes of the record
 * on screen. The worry and happy lists differ only in the tables they read.
 */
export abstract class CloseListState<R extends ListedRecord, N extends ListedNote> extends ScreenState {
  readonly controller = new PagerController(0, 1.0);
  records: R[] = [];
  notes: N[] = [];
  /** The record on screen, counted from 0; its notes follow once read. */
  index = 0;
  /** Counts note lookups, so only the newest one may change what is shown. */
  private lookups = 0;

  /** `startAt`: the id of the record to show first (a search result leads there). */
  constructor(private readonly startAt?: string) {
    super();
  }

  protected abstract readRecords(): Promise<R[]>;
  protected abstract readNotes(id: string): Promise<N[]>;

  /** Reads the records, then the first one's notes; the screen is drawn once they are in. */
  protected async load(): Promise<void> {
    try {
      this.records = await this.readRecords();
    } catch (error) {
      log.error('读取记录失败', error);
      return;
    }
    const start = Math.max(
      0,
      this.records.findIndex((record) => record.id === this.startAt),
    );
    this.controller.position = start;
    await this.showNotesOf(start);
  }

  /** A swipe came to rest: show the notes of the record now on screen. */
  onSelectIndex(): Promise<void> {
    return this.showNotesOf(this.controller.page);
  }

  protected async showNotesOf(index: number): Promise<void> {
    const record = this.records[index];
    if (!record) return;
    this.setState(() => (this.index = index));
    const lookup = ++this.lookups;
    try {
      const notes = await this.readNotes(record.id);
      // Swipes may overtake each other; an older answer belongs to a record no longer shown.
      if (lookup === this.lookups) this.setState(() => (this.notes = notes));
    } catch (error) {
      log.error('读取记录内容失败', error);
    }
  }

  /** Where the record on screen stands in the list, as "3 / 36". */
  get positionText(): string {
    return `${this.index + 1} / ${this.records.length}`;
  }

  /** The record written last: ids are the moment a record was written. */
  get newestIndex(): number {
    let newest = 0;
    this.records.forEach((record, i) => {
      if (Number(record.id) > Number(this.records[newest]!.id)) newest = i;
    });
    return newest;
  }

  /** To the newest record, as a swipe there would go; its notes come when the pager settles. */
  goToNewest(): void {
    this.controller.goTo(this.newestIndex);
  }

  /** The record whose notes are shown. */
  get current(): R | undefined {
    return this.records[Math.min(this.controller.page, this.records.length - 1)];
  }

  get firstNote(): N | undefined {
    return this.notes[0];
  }

  get secondNote(): N | undefined {
    return this.notes[1];
  }

  /** A note's local calendar date, e.g. 2020-09-13. */
  dateOf(note: N): string {
    return DateTimeUtils.fromtYMD(DateTimeUtils.fromMillisText(note.time));
  }
}
