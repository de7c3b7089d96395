import type { Happened, WorryForecast } from '../db/bean/worry_forecast';
import type { Outcome } from '../db/bean/worry_outcome';
import { WorryForecastDbProvider } from '../db/provider/worry_forecast_db_provider';
import { letGoMoments } from '../db/provider/worry_let_go_db_provider';
import { WorryOutcomeDbProvider } from '../db/provider/worry_outcome_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { SqlManager } from '../db/sql_manager';
import { ConfirmGuard } from '../records/confirm_guard';
import { ScreenState } from '../shell/screen_state';
import { OUTCOME_ASKED } from '../utils/sp_keys';
import { SPUtil } from '../utils/sp_util';
import { dayKey } from '../worry_time/worry_time_clock';
import { tablesPresent } from './journal_tables_present';
import { saveOutcome } from './save_outcome';
import { log } from '../platform/log';

/** How long after letting a worry go the home frame may ask how it turned out. */
export const ASK_AFTER_DAYS = 3;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The let-go worry the home frame asks about. */
export interface AskedWorry {
  id: string;
  doll: string;
  words: string;
  /** When it was let go, clock milliseconds. */
  letGoAt: number;
  /** Whether its outcome is asked; one answered before leaves only the forecast's question. */
  asksOutcome: boolean;
  /** What was feared, when a forecast was written and not checked yet. */
  forecast?: WorryForecast;
}

/**
 * Some days after a worry was let go, the quiet home frame asks once how it turned out: one
 * worry a day at most, each in turn, and "先不说" only puts it off. Nothing is asked about a
 * worry already answered.
 */
export class OutcomeAskState extends ScreenState {
  readonly outcomeProvider = new WorryOutcomeDbProvider();
  readonly remakeProvider = new WorryRemakeDbProvider();
  readonly forecastProvider = new WorryForecastDbProvider();
  asked: AskedWorry | undefined;
  phase: 'asking' | 'answered' | 'gone' = 'asking';
  /** Set once the journal was asked, whatever it answered. */
  loaded = false;
  // One per question: a quick tap on the second question is not lost while the first is stored.
  private readonly outcomeGuard = new ConfirmGuard();
  private readonly happenedGuard = new ConfirmGuard();

  constructor(private readonly now: () => number = () => Date.now()) {
    super();
  }

  initState(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const last = await SPUtil.read(OUTCOME_ASKED);
      if (last?.day === dayKey(this.now())) return;
      const asked = await this.nextToAsk(last?.letGoAt ?? -1);
      this.setState(() => (this.asked = asked));
    } catch (error) {
      log.error('读取回顾失败', error);
    } finally {
      this.setState(() => (this.loaded = true));
    }
  }

  /** The first unanswered worry let go long enough ago, after the one asked last time, else from the start. */
  private async nextToAsk(after: number): Promise<AskedWorry | undefined> {
    const tables = await tablesPresent();
    if (!tables.worries || !tables.notes) return undefined;
    // A worry still asks while its outcome or its forecast's check is missing.
    const noOutcome = tables.outcomes ? 'm.wId not in (select wId from WorryOutcomeInfo)' : '1';
    const unchecked = tables.forecasts
      ? ' or m.wId in (select wId from WorryForecastInfo where happened is null)'
      : '';
    const unanswered = `and (${noOutcome}${unchecked})`;
    const statement = `select m.wId, m.doll, m.t from (${letGoMoments(tables.letGo)}) m where m.t is not null and m.t <= ? ${unanswered} and m.t > ? order by m.t, m.wId limit 1`;
    const db = await SqlManager.getCurrentDatabase();
    const before = this.now() - ASK_AFTER_DAYS * DAY_MS;
    const rows =
      (await db.rawQuery(statement, [before, after])).at(0) ??
      (after >= 0 ? (await db.rawQuery(statement, [before, -1])).at(0) : undefined);
    if (!rows) return undefined;
    const id = String(rows.wId);
    const [notes, outcome, forecast] = await Promise.all([
      this.remakeProvider.select(id),
      tables.outcomes ? this.outcomeProvider.outcomeOf(id) : undefined,
      this.forecastProvider.forecastOf(id),
    ]);
    return {
      id,
      doll: String(rows.doll),
      words: notes[0]?.remake ?? '',
      letGoAt: Number(rows.t),
      asksOutcome: !outcome,
      forecast: forecast?.happened === null ? forecast : undefined,
    };
  }

  /** The question is on screen: today's one question has been asked. */
  shown(): void {
    const asked = this.asked;
    if (!asked) return;
    SPUtil.write(OUTCOME_ASKED, { day: dayKey(this.now()), letGoAt: asked.letGoAt }).catch((error: unknown) =>
      log.error('保存回顾失败', error),
    );
  }

  answer(outcome: Outcome): Promise<void> {
    return this.keep(
      this.outcomeGuard,
      () => saveOutcome(this.outcomeProvider, this.asked!.id, outcome),
      (asked) => {
        asked.asksOutcome = false;
      },
    );
  }

  /** Whether what was feared came true. */
  answerHappened(happened: Happened): Promise<void> {
    return this.keep(
      this.happenedGuard,
      () => this.forecastProvider.setHappened(this.asked!.id, happened),
      (asked) => (asked.forecast = undefined),
    );
  }

  /** Stores one answer; once nothing is left to ask, thanks and steps aside. */
  private keep(
    guard: ConfirmGuard,
    write: () => Promise<unknown>,
    answered: (asked: AskedWorry) => void,
  ): Promise<void> {
    return guard.run(async () => {
      const asked = this.asked;
      if (!asked || this.phase !== 'asking') return;
      try {
        await write();
      } catch (error) {
        // The question stays, so the answer can be given again.
        log.error('保存回顾失败', error);
        return;
      }
      answered(asked);
      const done = !asked.asksOutcome && !asked.forecast;
      this.setState(() => done && (this.phase = 'answered'));
      if (done) this.setTimer(() => this.dismiss(), 2500);
    });
  }

  /** "先不说" or the ×: gone for today, asked again another day. */
  dismiss(): void {
    this.setState(() => (this.phase = 'gone'));
  }
}
