import { Happy } from '../db/bean/happy';
import { Worry } from '../db/bean/worry';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import { EventCloseHappySuccess } from '../event/event_close_happy_success';
import { ConfirmGuard } from '../records/confirm_guard';
import { pendingDeletes } from '../records/pending_delete';
import { ScreenState } from '../shell/screen_state';
import { DateTimeUtils } from '../utils/date_time_utils';
import type { SearchHit, SearchKind } from './journal_search';
import { searchJournal } from './journal_search';
import { markedWords } from './marked_words';
import type { WordPiece } from './marked_words';
import { openRoute } from '../routes';
import { log } from '../platform/log';

/** Longer than any phrase a person looks for; a pasted page is cut here, not searched whole. */
export const QUERY_MAX = 100;
export const SEARCH_FAILED_NOTE = '没能搜索，请稍后再试';

const KIND_TEXT: Record<SearchKind, string> = {
  open: '还在心上',
  closed: '已放下',
  happy: '开心时刻',
};

/** The search page: what was typed, what was found for it, and where a found record leads. */
export class SearchPageState extends ScreenState {
  readonly remakeProvider = new WorryRemakeDbProvider();
  readonly happyRemakeProvider = new HappyRemakeDbProvider();
  query = '';
  hits: SearchHit[] = [];
  more = false;
  /** The words the hits were found for; empty while nothing is asked. */
  foundFor = '';
  /** The last search could not read the journal: nothing is listed, and the page says so. */
  failed = false;
  /** Counts searches, so only the newest answer is shown when typing outruns the journal. */
  private searches = 0;
  /** One tap, one page, even while an open worry's words are being read. */
  private readonly opening = new ConfirmGuard();

  initState(): void {
    // A record opened from here may be edited, let go or deleted: look again when we return.
    this.listen(EventAddWorrySuccess, () => void this.search());
    this.listen(EventCloseHappySuccess, () => void this.search());
  }

  setQuery(text: string): Promise<void> {
    this.setState(() => (this.query = Array.from(text).slice(0, QUERY_MAX).join('')));
    return this.search();
  }

  async search(): Promise<void> {
    const search = ++this.searches;
    const query = this.query.trim();
    if (!query) {
      this.showNothing(false);
      return;
    }
    try {
      const answer = await searchJournal(query);
      if (search !== this.searches) return;
      this.setState(() => {
        // A record waiting for "撤销" is deleted as far as the person can tell.
        this.hits = answer.hits.filter(
          (hit) => !pendingDeletes.hides(hit.kind === 'happy' ? 'HappyInfo' : 'WorryInfo', hit.recordId),
        );
        this.more = answer.more;
        this.foundFor = query;
        this.failed = false;
      });
    } catch (error) {
      log.error('搜索失败', error);
      // Old hits belong to other words; left standing they would pass for this search's.
      if (search === this.searches) this.showNothing(true);
    }
  }

  /** An empty query, or one that failed: no hits listed. */
  private showNothing(failed: boolean): void {
    this.setState(() => {
      this.hits = [];
      this.more = false;
      this.foundFor = '';
      this.failed = failed;
    });
  }

  /** Nothing matched the words asked for. */
  get nothingFound(): boolean {
    return this.foundFor !== '' && this.hits.length === 0;
  }

  pieces(hit: SearchHit): WordPiece[] {
    return markedWords(hit.words, this.foundFor);
  }

  dateOf(hit: SearchHit): string {
    return DateTimeUtils.fromtYMD(DateTimeUtils.fromMillisText(hit.noteTime));
  }

  kindText(hit: SearchHit): string {
    return KIND_TEXT[hit.kind];
  }

  /**
   * An open worry or a happy moment opens its details, with its first note as the tabs hand it
   * over; a worry let go has no details, so the closed list opens at it.
   */
  open(hit: SearchHit): Promise<void> {
    return this.opening.run(() => this.openHit(hit));
  }

  private async openHit(hit: SearchHit): Promise<void> {
    if (hit.kind === 'closed') {
      openRoute('worryCloseList', { startAt: hit.recordId });
      return;
    }
    try {
      if (hit.kind === 'happy') {
        const [remake] = await this.happyRemakeProvider.select(hit.recordId);
        if (!remake || this.disposed) return;
        const happy = new Happy(hit.recordId, hit.wId, hit.recordTime, 1);
        openRoute('happyDetails', { happy, remake });
        return;
      }
      const [remake] = await this.remakeProvider.select(hit.recordId);
      if (!remake || this.disposed) return;
      const worry = new Worry(hit.recordId, hit.wId, hit.recordTime, 0);
      openRoute('worryDetails', { worry, remake });
    } catch (error) {
      log.error('读取记录失败', error);
    }
  }
}
