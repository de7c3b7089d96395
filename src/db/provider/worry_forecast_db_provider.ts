import type { SqlExecutor } from '../../platform/sqlite/sqlite_access';
import type { Happened } from '../bean/worry_forecast';
import { WorryForecast } from '../bean/worry_forecast';
import { FORECAST_COLUMNS, onePerWorryStatements } from '../migrations';
import { OnePerWorryTable } from './one_per_worry_table';

/**
 * "WorryForecastInfo": at most one forecast per worry, written with it (what the person fears
 * will happen and how likely it felt), and later whether it happened. A table of its own
 * beside the four journal tables, which stay exactly as they were.
 */
export class WorryForecastDbProvider extends OnePerWorryTable {
  readonly name = 'WorryForecastInfo';

  createTableString(): string {
    return onePerWorryStatements(this.name, FORECAST_COLUMNS)[0];
  }

  /** Writes the forecast; for a worry that has one, only its words and likelihood change. */
  async save(forecast: WorryForecast, txn?: SqlExecutor): Promise<void> {
    const db = await this.executor(txn);
    await db.execute(
      `insert into ${this.name} (id, wId, time, fear, likely, happened) values (?, ?, ?, ?, ?, ?) on conflict (wId) do update set fear = excluded.fear, likely = excluded.likely`,
      [forecast.id, forecast.wId, forecast.time, forecast.fear, forecast.likely, forecast.happened],
    );
  }

  /** Whether it happened; a later answer replaces the first. Nothing is written for a worry without a forecast. */
  async setHappened(worryId: string, happened: Happened, txn?: SqlExecutor): Promise<number> {
    const db = await this.executor(txn);
    return db.rawUpdate(`update ${this.name} set happened = ? where wId = ?`, [happened, worryId]);
  }

  /** The forecast written with a worry, if any; a journal that never had one is left as it was. */
  async forecastOf(worryId: string): Promise<WorryForecast | undefined> {
    if (!(await this.exists())) return undefined;
    const db = await this.getDataBase();
    const rows = await db.rawQuery(`select * from ${this.name} where wId = ?`, [worryId]);
    return rows[0] ? WorryForecast.fromMapObject(rows[0]) : undefined;
  }
}
