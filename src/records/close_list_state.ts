import { RowWindow, type RowSource } from '../db/row_window';
import { DateTimeUtils } from '../utils/date_time_utils';
import { PagerController } from '../shell/pager_controller';
import { ScreenState } from '../shell/screen_state';
import { log } from '../platform/log';

/** A closed list's rows, and where the one written last stands among them. */
export type ClosedRows<R> = RowSource<R> & { newestPosition(): Promise<number | undefined> };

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
 * on screen. It holds their count and a window of rows around the one on screen, as the tabs
 * do, so a long list opens as lightly as a short one. The worry and happy lists differ only
 * in the tables they read.
 */
export abstract class CloseListState<R extends ListedRecord, N extends ListedNote> extends ScreenState {
  readonly controller = new PagerController(0, 1.0);
  /** How many records the list holds; zero until read. */
  count = 0;
  notes: N[] = [];
  /** The record on screen, counted from 0; its notes follow once read. */
  index = 0;
  private readonly rows: RowWindow<R>;
  /** Counts note lookups, so only the newest one may change what is shown. */
  private lookups = 0;

  /** `startAt`: the id of the record to show first (a search result leads there). */
  /** The place of the record written last (ids are the moment a record was written). */
  newestIndex = 0;

  constructor(
    private readonly source: ClosedRows<R>,
    private readonly startAt?: string,
  ) {
    super();
    this.rows = new RowWindow(source, 8, 2, 24);
  }

  protected abstract readNotes(id: string): Promise<N[]>;

  /** Reads the count and the rows around the record to show first, then its notes; the screen is drawn once they are in. */
  protected async load(): Promise<void> {
    let start = 0;
    try {
      if (this.startAt !== undefined) start = (await this.rows.positionOf(this.startAt)) ?? 0;
      await this.rows.reload(start);
    } catch (error) {
      log.error('读取记录失败', error);
      return;
    }
    this.count = this.rows.total;
    try {
      this.newestIndex = (await this.source.newestPosition()) ?? 0;
    } catch (error) {
      log.error('读取记录失败', error);
    }
    this.controller.position = start;
    await this.showNotesOf(start);
  }

  /** The record at a place in the list, when its row is read. */
  recordAt(index: number): R | undefined {
    return this.rows.get(index);
  }

  /** The pager now draws these places: read their rows before they are reached. */
  async onPagesNear(first: number, last: number): Promise<void> {
    try {
      if (await this.rows.show(first, last)) this.setState();
    } catch (error) {
      log.error('读取记录失败', error);
    }
  }

  /** A swipe came to rest: show the notes of the record now on screen. */
  onSelectIndex(): Promise<void> {
    return this.showNotesOf(this.controller.page);
  }

  protected async showNotesOf(index: number): Promise<void> {
    this.setState(() => (this.index = index));
    const lookup = ++this.lookups;
    try {
      const record = await this.rows.recordAt(index);
      if (!record) {
        // An empty list is drawn as read.
        if (this.count === 0 && lookup === this.lookups) this.setState();
        return;
      }
      const notes = await this.readNotes(record.id);
      // Swipes may overtake each other; an older answer belongs to a record no longer shown.
      if (lookup === this.lookups) this.setState(() => (this.notes = notes));
    } catch (error) {
      log.error('读取记录内容失败', error);
    }
  }

  /** Where the record on screen stands in the list, as "3 / 36". */
  get positionText(): string {
    return `${this.index + 1} / ${this.count}`;
  }

  /** To the newest record, as a swipe there would go; its notes come when the pager settles. */
  goToNewest(): void {
    this.controller.goTo(this.newestIndex);
  }

  /** The record whose notes are shown. */
  get current(): R | undefined {
    return this.rows.get(Math.min(this.controller.page, this.count - 1));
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
