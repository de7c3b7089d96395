import type { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryParkDbProvider } from '../db/provider/worry_park_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { EventCloseWorrySuccess } from '../event/event_close_worry_success';
import { EventWorryParked } from '../event/event_worry_parked';
import { ConfirmGuard } from '../records/confirm_guard';
import { ScreenState } from '../shell/screen_state';
import { ClockId } from '../utils/clock_id';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { ToastUtil } from '../utils/toast_util';
import { DEFAULT_WORRY_TIME, nextStart } from './worry_time_clock';
import type { WorryTimeSetting } from './worry_time_clock';
import { loadWorryTime } from './worry_time_settings';
import { untilNextSecond } from './worry_time_countdown';
import {
  THINKING_QUESTIONS,
  partNotes,
  saveThinking,
  thinkingOf,
  type ThinkingAnswers,
  type ThinkingQuestion,
} from './thinking_notes';
import { openRoute } from '../routes';
import { log } from '../platform/log';

export const NOT_KEPT_TOAST = '没能记下，请稍后再试';

/**
 * Worry time: the worries left for it, one at a time. Each is kept as an open worry (再想想),
 * let go through the usual closing pages (放下), or left for the next worry time (还没到时候).
 * Leaving half way leaves the rest waiting.
 */
export class WorryTimeState extends ScreenState {
  readonly parkProvider = new WorryParkDbProvider();
  readonly remakeProvider = new WorryRemakeDbProvider();
  /** The worries waiting when the screen opened, longest waiting first. */
  worries: Worry[] = [];
  /** The place of the worry on screen; `worries.length` once all are through. */
  index = 0;
  words: WorryRemake | undefined;
  loaded = false;
  minutes = DEFAULT_WORRY_TIME.minutes;
  private setting: WorryTimeSetting = DEFAULT_WORRY_TIME;
  /** When the chosen length is over, clock milliseconds; set as the page opens. */
  endsAt: number | undefined;
  /** What is left of it; nothing rings at the end, the page only says so. */
  left = 0;
  /** The current worry's answers to the three questions, as typed. */
  answers: ThinkingAnswers = {};
  /** The notes the current worry's answers are already kept in, by question. */
  private kept = new Map<ThinkingQuestion, WorryRemake>();
  readonly worryProvider = new WorryDbProvider();
  private readonly guard = new ConfirmGuard();

  constructor(private readonly now: () => number = () => Date.now()) {
    super();
  }

  initState(): void {
    void this.load();
    // Let go on the closing pages: the record is the one held here, changed in place.
    this.listen(EventCloseWorrySuccess, () => {
      if (this.current?.close === 1) void this.next();
    });
    // Left by the back arrow half way: what was typed for the worry on screen is kept all the same.
    this.onDispose(() => {
      const worry = this.current;
      if (worry && this.answersChanged()) void this.keepAnswers(worry);
    });
  }

  /** Whether an answer on screen differs from the one its note holds. */
  private answersChanged(): boolean {
    return THINKING_QUESTIONS.some((question) => {
      const note = this.kept.get(question);
      return (this.answers[question] ?? '').trim() !== ((note && thinkingOf(note)?.answer) ?? '');
    });
  }

  get current(): Worry | undefined {
    return this.worries[this.index];
  }

  get done(): boolean {
    return this.loaded && this.index >= this.worries.length;
  }

  private async load(): Promise<void> {
    try {
      const [setting, worries] = await Promise.all([
        loadWorryTime(),
        this.parkProvider.waitingSince(this.now() + 1),
      ]);
      this.worries = worries;
      this.minutes = setting.minutes;
      this.setting = setting;
      this.endsAt = this.now() + setting.minutes * 60_000;
      this.tick();
      await this.readWords();
    } catch (error) {
      log.error('读取烦恼时间失败', error);
    }
    this.setState(() => (this.loaded = true));
  }

  /** Redraws the countdown when its shown second changes, until it has run out. */
  private tick(): void {
    if (this.endsAt === undefined) return;
    const left = Math.max(this.endsAt - this.now(), 0);
    this.setState(() => (this.left = left));
    if (left > 0) this.setTimer(() => this.tick(), untilNextSecond(left));
  }

  private async readWords(): Promise<void> {
    const worry = this.current;
    const notes = worry ? await this.remakeProvider.select(worry.id) : [];
    const { answers } = partNotes(notes);
    this.setState(() => {
      this.words = notes[0];
      this.kept = answers;
      this.answers = Object.fromEntries(
        [...answers].map(([question, note]) => [question, thinkingOf(note)?.answer ?? '']),
      );
    });
  }

  setAnswer(question: ThinkingQuestion, answer: string): void {
    this.setState(() => (this.answers = { ...this.answers, [question]: answer }));
  }

  /** The answers go with the worry as its notes before it moves on; false when they could not be kept. */
  private async keepAnswers(worry: Worry): Promise<boolean> {
    try {
      const kept = await saveThinking(
        { worry: this.worryProvider, remake: this.remakeProvider },
        worry.id,
        this.answers,
        this.kept,
      );
      // Saved again later (back from the closing pages), each answer keeps its one note.
      if (kept && worry === this.current) this.kept = kept;
      return true;
    } catch (error) {
      log.error(NOT_KEPT_TOAST, error);
      ToastUtil.toast(NOT_KEPT_TOAST);
      return false;
    }
  }

  private async next(): Promise<void> {
    this.setState(() => {
      this.index += 1;
      this.words = undefined;
      this.answers = {};
      this.kept = new Map();
    });
    try {
      await this.readWords();
    } catch (error) {
      log.error('读取烦恼内容失败', error);
    }
  }

  /** 再想想: it stays an open worry on the strip, no longer waiting for worry time. */
  keep(): Promise<void> {
    return this.step((worry) => this.parkProvider.unpark(worry.id));
  }

  /**
   * 还没到时候: it waits for the next worry time. Kept as put there just before that start, so
   * a worry time begun early by hand (现在就开始) does not show it again, and that one does.
   */
  notYet(): Promise<void> {
    return this.step(async (worry) => {
      const waitsFrom = nextStart(this.now(), this.setting) - 1;
      await this.parkProvider.park(ClockId.next(), worry.id, String(waitsFrom));
    });
  }

  /** 放下: the usual closing pages, over this screen; it moves on once the worry is let go. */
  letGo(): Promise<void> {
    return this.guard.run(async () => {
      const { current, words } = this;
      if (!current || !words || !(await this.keepAnswers(current))) return;
      openRoute('worryClose', { worry: current, remake: words });
    });
  }

  private step(write: (worry: Worry) => Promise<unknown>): Promise<void> {
    return this.guard.run(async () => {
      const worry = this.current;
      if (!worry || !(await this.keepAnswers(worry))) return;
      try {
        await write(worry);
      } catch (error) {
        log.error(NOT_KEPT_TOAST, error);
        ToastUtil.toast(NOT_KEPT_TOAST);
        return;
      }
      HosEventBusUtils.fire(new EventWorryParked());
      await this.next();
    });
  }
}
