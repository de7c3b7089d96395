import { Worry } from '../db/bean/worry';
import type { Happened, WorryForecast } from '../db/bean/worry_forecast';
import type { WorryRemake } from '../db/bean/worry_remake';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { recordRows } from '../db/record_rows';
import type { Outcome } from '../db/bean/worry_outcome';
import { WorryOutcomeDbProvider } from '../db/provider/worry_outcome_db_provider';
import { WorryForecastDbProvider } from '../db/provider/worry_forecast_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { CloseListState } from '../records/close_list_state';
import { ConfirmGuard } from '../records/confirm_guard';
import { saveOutcome } from '../look_back/save_outcome';
import { partNotes } from '../worry_time/thinking_notes';
import { reviewLine } from './worry_review';
import { openRoute } from '../routes';
import { log } from '../platform/log';

/** The worries that have been let go, with what was confided and any closing words. */
export class WorryCloseListState extends CloseListState<Worry, WorryRemake> {
  readonly remakeProvider = new WorryRemakeDbProvider();
  readonly worryProvider = new WorryDbProvider();
  readonly outcomeProvider = new WorryOutcomeDbProvider();
  readonly forecastProvider = new WorryForecastDbProvider();
  /** What was feared for each worry that had a forecast, by worry id. */
  readonly forecasts = new Map<string, WorryForecast>();
  /** Worries whose "真的发生了吗" is being changed. */
  readonly changingHappened = new Set<string>();
  /** How each worry looked afterwards, by worry id, as far as it was answered. */
  readonly outcomes = new Map<string, Outcome>();
  /** The look back over all let-go worries; empty until read. */
  review = '';
  /** Worries whose question was put off ("先不说") or reopened to change the answer, while the list is open. */
  readonly putOff = new Set<string>();
  readonly changing = new Set<string>();
  private readonly answering = new ConfirmGuard();
  // Its own, so a quick tap on the second question is not lost while the first is stored.
  private readonly answeringHappened = new ConfirmGuard();

  constructor(startAt?: string) {
    super(
      recordRows(new WorryDbProvider(), 1, (row) => Worry.fromMapObject(row)),
      startAt,
    );
  }

  initState(): void {
    void this.getWorrys();
  }

  async getWorrys(): Promise<void> {
    await this.load();
    await this.readReview();
  }

  private async readReview(): Promise<void> {
    try {
      const counts = await this.outcomeProvider.counts();
      this.setState(() => (this.review = reviewLine(this.count, counts.better)));
    } catch (error) {
      log.error('读取回顾失败', error);
    }
  }

  /** The answer for the worry on screen, if it was given. */
  get currentOutcome(): Outcome | undefined {
    const worry = this.current;
    return worry && this.outcomes.get(worry.id);
  }

  /** Whether the worry on screen asks how it turned out: unanswered and not put off, or being changed. */
  get asking(): boolean {
    const worry = this.current;
    if (!worry) return false;
    return this.changing.has(worry.id) || (!this.outcomes.has(worry.id) && !this.putOff.has(worry.id));
  }

  /** Answers for the worry on screen, at any time after letting it go; a later answer replaces it. */
  answer(outcome: Outcome): Promise<void> {
    return this.answering.run(async () => {
      const worry = this.current;
      if (!worry) return;
      try {
        await saveOutcome(this.outcomeProvider, worry.id, outcome);
      } catch (error) {
        log.error('保存回顾失败', error);
        return;
      }
      this.setState(() => {
        this.outcomes.set(worry.id, outcome);
        this.changing.delete(worry.id);
      });
      await this.readReview();
    });
  }

  /** "先不说": not now; the question is there again next time. */
  putOffAnswer(): void {
    const worry = this.current;
    if (!worry) return;
    this.setState(() => {
      this.putOff.add(worry.id);
      this.changing.delete(worry.id);
      this.changingHappened.delete(worry.id);
    });
  }

  /** The forecast of the worry on screen, if it had one. */
  get currentForecast(): WorryForecast | undefined {
    const worry = this.current;
    return worry && this.forecasts.get(worry.id);
  }

  /** Whether the worry on screen asks if what was feared came true: not answered and not put off, or being changed. */
  get askingHappened(): boolean {
    const worry = this.current;
    const forecast = this.currentForecast;
    if (!worry || !forecast) return false;
    return this.changingHappened.has(worry.id) || (forecast.happened === null && !this.putOff.has(worry.id));
  }

  answerHappened(happened: Happened): Promise<void> {
    return this.answeringHappened.run(async () => {
      const worry = this.current;
      const forecast = this.currentForecast;
      if (!worry || !forecast) return;
      try {
        await this.forecastProvider.setHappened(worry.id, happened);
      } catch (error) {
        log.error('保存回顾失败', error);
        return;
      }
      this.setState(() => {
        forecast.happened = happened;
        this.changingHappened.delete(worry.id);
      });
    });
  }

  changeHappened(): void {
    const worry = this.current;
    if (worry) this.setState(() => this.changingHappened.add(worry.id));
  }

  changeAnswer(): void {
    const worry = this.current;
    if (worry) this.setState(() => this.changing.add(worry.id));
  }

  openLookBack(): void {
    openRoute('lookBack');
  }

  /**
   * The notes, and with them how the worry turned out and what was feared, so all show
   * together. Worry time's answers stay on the worry's own page: the framed note is the
   * closing one.
   */
  protected async readNotes(id: string): Promise<WorryRemake[]> {
    const quietly = <T>(read: Promise<T>) =>
      read.catch((error: unknown) => {
        log.error('读取回顾失败', error);
        return undefined;
      });
    const [notes, outcome, forecast] = await Promise.all([
      this.remakeProvider.select(id),
      quietly(this.outcomeProvider.outcomeOf(id)),
      quietly(this.forecastProvider.forecastOf(id)),
    ]);
    if (outcome) this.outcomes.set(id, outcome.outcome);
    if (forecast) this.forecasts.set(id, forecast);
    return partNotes(notes).others;
  }
}
