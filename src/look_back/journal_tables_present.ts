import { SqlManager } from '../db/sql_manager';

/** Which of the tables looking back reads are in the journal; reading never makes one. */
export interface TablesPresent {
  worries: boolean;
  notes: boolean;
  letGo: boolean;
  outcomes: boolean;
  forecasts: boolean;
}

export async function tablesPresent(): Promise<TablesPresent> {
  const [worries, notes, letGo, outcomes, forecasts] = await Promise.all(
    ['WorryInfo', 'WorryRemakeInfo', 'WorryLetGoInfo', 'WorryOutcomeInfo', 'WorryForecastInfo'].map((name) =>
      SqlManager.isTableExits(name),
    ),
  );
  return { worries, notes, letGo, outcomes, forecasts };
}
