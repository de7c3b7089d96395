import type { SqlRow } from '../../platform/sqlite/sqlite_access';
import { textColumn } from './row_reading';

/** How likely the feared outcome felt when the worry was written down. */
export type Likely = 'unlikely' | 'unsure' | 'likely';
export const LIKELIES: readonly Likely[] = ['unlikely', 'unsure', 'likely'];
export const LIKELY_WORDS: Record<Likely, string> = {
  unlikely: '不太会',
  unsure: '说不准',
  likely: '很可能',
};

/** Whether the feared outcome came true, looking back. */
export type Happened = 'no' | 'little' | 'yes';
export const HAPPENEDS: readonly Happened[] = ['no', 'little', 'yes'];
export const HAPPENED_WORDS: Record<Happened, string> = { no: '没有', little: '发生了一点', yes: '发生了' };
/** The answer said back as a whole, where it stands alone. */
export const HAPPENED_SAID: Record<Happened, string> = {
  no: '没有发生',
  little: '发生了一点',
  yes: '发生了',
};

function oneOf<T extends string>(row: SqlRow, key: string, allowed: readonly T[]): T {
  const value = textColumn(row, key);
  if (!(allowed as readonly string[]).includes(value)) throw new TypeError(`列 ${key} 的值不认识: ${value}`);
  return value as T;
}

/** One row of "WorryForecastInfo": what the person feared would happen, and later whether it did. */
export class WorryForecast {
  constructor(
    public id: string,
    /** The worry's id. */
    public wId: string,
    public time: string,
    public fear: string,
    public likely: Likely,
    public happened: Happened | null = null,
  ) {}

  static fromMapObject(row: SqlRow): WorryForecast {
    return new WorryForecast(
      textColumn(row, 'id'),
      textColumn(row, 'wId'),
      textColumn(row, 'time'),
      textColumn(row, 'fear'),
      oneOf(row, 'likely', LIKELIES),
      row.happened === null || row.happened === undefined ? null : oneOf(row, 'happened', HAPPENEDS),
    );
  }
}
