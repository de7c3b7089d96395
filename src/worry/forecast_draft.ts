import { WorryForecast, type Likely } from '../db/bean/worry_forecast';

export const NO_LIKELY_TOAST = '它有多可能发生？选一个就好';

/**
 * What the person fears will happen, as they write it: closed until they open it, and a
 * forecast only once the words are there. Words without a likelihood are asked about first.
 */
export class ForecastDraft {
  open = false;
  fear = '';
  likely: Likely | undefined;

  constructor(from?: WorryForecast) {
    if (from) {
      this.open = true;
      this.fear = from.fear;
      this.likely = from.likely;
    }
  }

  /** Nothing to store, a forecast to store, or words whose likelihood must be asked first. */
  get status(): 'none' | 'ready' | 'ask' {
    if (!this.open || this.fear.trim().length === 0) return 'none';
    return this.likely ? 'ready' : 'ask';
  }

  /** The forecast to store for `worryId`, written at `t`, once it is ready. */
  forecastFor(worryId: string, t: string): WorryForecast | undefined {
    if (this.status !== 'ready' || !this.likely) return undefined;
    return new WorryForecast(t, worryId, t, this.fear.trim(), this.likely);
  }
}
