/*
 * Seeds the journal tables with raw SQL rows for tests. It opens the providers first, then takes
 * the worries in order and writes each one's main row and first words, followed by whichever
 * let-go, outcome and forecast rows its fields ask for.
 */
import type { Happened, Likely } from '../db/bean/worry_forecast';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryForecastDbProvider } from '../db/provider/worry_forecast_db_provider';
import { WorryLetGoDbProvider } from '../db/provider/worry_let_go_db_provider';
import { WorryOutcomeDbProvider } from '../db/provider/worry_outcome_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { SqlManager } from '../db/sql_manager';

/** Writes worries straight into the journal: written at `at`, let go at `letGo` (recorded or by a closing note). */
export async function journal(
  worries: Array<{
    at: number;
    doll?: number;
    letGo?: number;
    /**
     * Has no effect unless `letGo` is set too.
     */
    byNote?: boolean;
    outcome?: 'better' | 'same' | 'worse';
    /** A forecast written with it: how likely it felt and, once checked, whether it happened. */
    forecast?: readonly [likely: Likely, happened: Happened | null];
  }>,
) {
  const db = await SqlManager.getCurrentDatabase();
  // The forecast provider is opened only when some worry carries a forecast; without one, nothing
  // below touches its table.
  for (const provider of [
    new WorryDbProvider(),
    new WorryRemakeDbProvider(),
    new WorryLetGoDbProvider(),
    new WorryOutcomeDbProvider(),
    ...(worries.some((w) => w.forecast) ? [new WorryForecastDbProvider()] : []),
  ])
    await provider.open();
  for (const [i, worry] of worries.entries()) {
    // The time doubles as the id, so each `at` must differ. Other rows add a digit: `at` 1000 with
    // `letGo` 5000 gives '10001' for the words and '10003' for the let-go row, or '10002' with
    // `byNote`.
    const id = String(worry.at);
    const closed = worry.letGo !== undefined ? 1 : 0;
    await db.execute('insert into WorryInfo values (?, ?, ?, ?)', [
      id,
      `assets/worry/sad-00${worry.doll ?? 1}.webp`,
      id,
      closed,
    ]);
    await db.execute('insert into WorryRemakeInfo values (?, ?, ?, ?)', [`${id}1`, id, id, `烦恼${i}`]);
    if (worry.letGo !== undefined && worry.byNote)
      await db.execute('insert into WorryRemakeInfo values (?, ?, ?, ?)', [
        `${id}2`,
        id,
        String(worry.letGo),
        '再见',
      ]);
    else if (worry.letGo !== undefined)
      await db.execute('insert into WorryLetGoInfo values (?, ?, ?)', [`${id}3`, id, String(worry.letGo)]);
    if (worry.outcome)
      await db.execute('insert into WorryOutcomeInfo values (?, ?, ?, ?)', [`${id}4`, id, id, worry.outcome]);
    // The spread fills the last two columns, likely then happened; null means not yet checked.
    if (worry.forecast)
      await db.execute('insert into WorryForecastInfo values (?, ?, ?, ?, ?, ?)', [
        `${id}5`,
        id,
        id,
        `怕${i}`,
        ...worry.forecast,
      ]);
  }
}
