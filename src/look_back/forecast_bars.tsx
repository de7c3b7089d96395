/*
 * Draws the checked forecasts as split bars in LIKELY_SHOWN order, with one part per outcome
 * carrying its count, colour and words.
 */
import { HAPPENEDS, HAPPENED_SAID, type Happened } from '../db/bean/worry_forecast';
import { LIKELY_SHOWN, likelyLine, sumOf, type ForecastFigures } from './forecast_figures';
import { SplitBar } from './split_bar';

const COLOURS: Record<Happened, string> = { no: '#8fd0a8', little: '#c9d6e3', yes: '#f2b8a2' };

/** One bar for each likelihood the person felt, split by what happened; each also in words. */
export function ForecastBars({ figures }: { figures: ForecastFigures }) {
  // A likelihood with no checked forecasts gets no bar, but within a drawn bar an outcome counted
  // 0 is still passed on.
  return (
    <>
      {LIKELY_SHOWN.filter((likely) => sumOf(figures[likely]) > 0).map((likely) => (
        <SplitBar
          key={likely}
          label={likelyLine(likely, figures[likely])}
          parts={HAPPENEDS.map((happened) => ({
            key: happened,
            count: figures[likely][happened],
            colour: COLOURS[happened],
            words: `${HAPPENED_SAID[happened]} ${figures[likely][happened]} 个`,
          }))}
        />
      ))}
    </>
  );
}
