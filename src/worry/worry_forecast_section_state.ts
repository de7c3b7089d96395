/*
 * Reads a worry's forecast and its worry time answers, and lets the person write or change the
 * forecast through a draft. Loading starts with the screen; edit opens a draft, the setters change
 * it, and cancel or a successful save removes it. The forecast on screen is replaced only after
 * the save went through, so a failed one leaves both it and the draft in place.
 */
import type { Likely, WorryForecast } from '../db/bean/worry_forecast';
import type { WorryRemake } from '../db/bean/worry_remake';
import { WorryForecastDbProvider } from '../db/provider/worry_forecast_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { ConfirmGuard } from '../records/confirm_guard';
import { NOT_SAVED_TOAST, reportNotDone } from '../records/journal_write';
import { ScreenState } from '../shell/screen_state';
import { ClockId } from '../utils/clock_id';
import { ToastUtil } from '../utils/toast_util';
import {
  THINKING_QUESTIONS,
  partNotes,
  thinkingOf,
  type ThinkingQuestion,
} from '../worry_time/thinking_notes';
import { ForecastDraft, NO_LIKELY_TOAST } from './forecast_draft';
import { log } from '../platform/log';

/** On a worry's page: the forecast written with it (added or changed there) and worry time's answers. */
export class WorryForecastSectionState extends ScreenState {
  readonly forecastProvider = new WorryForecastDbProvider();
  readonly remakeProvider = new WorryRemakeDbProvider();
  /**
   * Undefined before the read as well as for a worry without a forecast; loaded tells the two
   * apart.
   */
  forecast: WorryForecast | undefined;
  /** Set while the forecast is being written or changed. */
  draft: ForecastDraft | undefined;
  answers: Array<{ question: ThinkingQuestion; answer: string }> = [];
  loaded = false;
  private readonly guard = new ConfirmGuard();

  constructor(private readonly worryId: string) {
    super();
  }

  initState(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      // Both reads run side by side and are taken over together. If one fails, neither result is
      // used.
      const [forecast, notes] = await Promise.all([
        this.forecastProvider.forecastOf(this.worryId),
        this.remakeProvider.select(this.worryId),
      ]);
      this.setState(() => {
        this.forecast = forecast;
        this.answers = answersIn(notes);
      });
    } catch (error) {
      log.error('读取烦恼失败', error);
    }
    // Stands outside the try so that it runs after a failed read too. The section draws nothing
    // until this is true.
    this.setState(() => (this.loaded = true));
  }

  /** "写下你最担心的结果" or "改一改": the two fields open, holding what is stored. */
  edit(): void {
    this.setState(() => {
      this.draft = new ForecastDraft(this.forecast);
      this.draft.open = true;
    });
  }

  cancel(): void {
    this.setState(() => (this.draft = undefined));
  }

  setFear(fear: string): void {
    // Does nothing when no draft is open.
    this.setState(() => this.draft && (this.draft.fear = fear));
  }

  setLikely(likely: Likely): void {
    this.setState(() => this.draft && (this.draft.likely = likely));
  }

  save(): Promise<void> {
    return this.guard.run(async () => {
      // Held in a local, so the save goes on with the draft it began with even if cancel clears
      // the field during the wait.
      const draft = this.draft;
      if (!draft) return;
      // The draft stays open, so the missing choice can still be made.
      if (draft.status === 'ask') {
        ToastUtil.toast(NO_LIKELY_TOAST);
        return;
      }
      const t = ClockId.next();
      const written = draft.forecastFor(this.worryId, t);
      // With nothing to write, the fields just close and the forecast held here stays.
      if (!written) {
        this.cancel();
        return;
      }
      try {
        await this.forecastProvider.save(written);
      } catch (error) {
        // Returning here keeps the draft, so the words are still there for another try.
        reportNotDone(error, NOT_SAVED_TOAST);
        return;
      }
      // A changed forecast keeps its first moment and any answer about it.
      const kept = this.forecast;
      if (kept) {
        // Runs after the save, so these lines change just the object held for the screen.
        written.id = kept.id;
        written.time = kept.time;
        written.happened = kept.happened;
      }
      this.setState(() => {
        this.forecast = written;
        this.draft = undefined;
      });
    });
  }
}

/** Worry time's answers among a worry's notes, in the order the questions are asked. */
function answersIn(notes: readonly WorryRemake[]): Array<{ question: ThinkingQuestion; answer: string }> {
  const { answers } = partNotes(notes);
  // The questions set the order, whatever order the notes came in. A question without a note gives
  // an empty list, which flatMap drops: one answered question gives one entry.
  return THINKING_QUESTIONS.flatMap((question) => {
    const note = answers.get(question);
    return note ? [{ question, answer: thinkingOf(note)?.answer ?? '' }] : [];
  });
}
