/*
 * Holds what is typed on the page for a new worry and writes it to the database. Confirming and
 * parking both end in `store`, which first checks the words and the forecast, then writes all rows
 * in one transaction, and after that announces the result and moves on. The order matters: nothing
 * is announced or opened before the transaction has succeeded.
 */
import { inOneTransaction } from '../db/base_db_provider';
import { Worry } from '../db/bean/worry';
import { WorryRemake } from '../db/bean/worry_remake';
import type { Likely } from '../db/bean/worry_forecast';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryForecastDbProvider } from '../db/provider/worry_forecast_db_provider';
import { WorryParkDbProvider } from '../db/provider/worry_park_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { EventWorryParked } from '../event/event_worry_parked';
import { ClockId } from '../utils/clock_id';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { ToastUtil } from '../utils/toast_util';
import { loadWorryTime } from '../worry_time/worry_time_settings';
import { askForWords } from '../records/ask_for_words';
import { offerCare } from '../care/care_card';
import { NOT_SAVED_TOAST, reportNotDone } from '../records/journal_write';
import { DEFAULT_DOLL, EMPTY_TEXT_TOAST } from './worry_assets';
import { ForecastDraft, NO_LIKELY_TOAST } from './forecast_draft';
import { WorryEditorState } from './worry_editor_state';
import { openRouteInstead } from '../routes';
import { log } from '../platform/log';

/** Writing down a new worry and the doll that will look after it. */
export class AddWorryPageState extends WorryEditorState {
  readonly worryProvider = new WorryDbProvider();
  readonly remakeProvider = new WorryRemakeDbProvider();
  readonly parkProvider = new WorryParkDbProvider();
  readonly forecastProvider = new WorryForecastDbProvider();
  /** What the person fears will happen, if they open the line for it. */
  readonly forecast = new ForecastDraft();

  constructor() {
    super('', DEFAULT_DOLL, 'add-worry');
  }

  /** "留到烦恼时间再想" is offered once a worry time is set. */
  parkOffered = false;

  initState(): void {
    super.initState();
    // Not awaited, so the page appears without the park button, which shows up once the setting is
    // loaded and on.
    void loadWorryTime().then((setting) => this.setState(() => (this.parkOffered = setting.on)));
  }

  openForecast(): void {
    this.setState(() => (this.forecast.open = true));
  }

  setFear(fear: string): void {
    this.setState(() => (this.forecast.fear = fear));
  }

  /**
   * A likelihood without words in `fear` leaves the draft's status at `none`, so nothing of it is
   * stored.
   */
  setLikely(likely: Likely): void {
    this.setState(() => (this.forecast.likely = likely));
  }

  addWorry(): Promise<void> {
    return this.store(false);
  }

  /** Stores the worry as the tick does, and leaves it for worry time. */
  parkWorry(): Promise<void> {
    return this.store(true);
  }

  private store(park: boolean): Promise<void> {
    return this.guard.run(async () => {
      if (askForWords(this.text, EMPTY_TEXT_TOAST)) return;
      // Taken before the first await, so the stored note and the care offer use the same words
      // even if the field changes meanwhile.
      const text = this.text;
      // Words without a likelihood stop here, before any provider is used; the person can choose
      // one and confirm again.
      if (this.forecast.status === 'ask') {
        ToastUtil.toast(NO_LIKELY_TOAST);
        return;
      }
      const withForecast = this.forecast.status === 'ready';
      // The parking and forecast providers join only when this store will write to them.
      const providers = [
        this.worryProvider,
        this.remakeProvider,
        ...(park ? [this.parkProvider] : []),
        ...(withForecast ? [this.forecastProvider] : []),
      ];
      try {
        // The worry and its first words land together, or not at all.
        const [worry, note] = await inOneTransaction(providers, async (txn) => {
          // `t1` identifies the worry, and the note, parking and forecast rows carry it to point
          // back to it. `t2` is drawn for the note and shared by the other two.
          const t1 = ClockId.next();
          const worry = new Worry(t1, this.doll, t1, 0);
          log.debug('烦恼行号', await this.worryProvider.insert(worry, txn));
          const t2 = ClockId.next();
          const note = new WorryRemake(t2, t1, t2, text);
          log.debug('内容行号', await this.remakeProvider.insert(note, txn));
          // Like the inserts, this gets `txn`; a write without it would not belong to the
          // transaction.
          if (park) await this.parkProvider.park(t2, t1, t2, txn);
          const forecast = this.forecast.forecastFor(t1, t2);
          if (forecast) await this.forecastProvider.save(forecast, txn);
          return [worry, note] as const;
        });
        this.saved();
        if (park) HosEventBusUtils.fire(new EventWorryParked());
        // The page may have been left during the write. Then no success page is opened, but the
        // event and the care offer still happen.
        if (!this.disposed) openRouteInstead('addWorrySuccess', { worry, remake: note, parked: park });
        offerCare(text);
      } catch (error) {
        reportNotDone(error, NOT_SAVED_TOAST);
      }
    });
  }
}
