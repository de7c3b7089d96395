import { HAPPENEDS, LIKELIES, LIKELY_WORDS, type Happened, type Likely } from '../db/bean/worry_forecast';

/** Below this many checked forecasts the page says something kind instead of a figure. */
export const FORECASTS_FOR_FIGURE = 3;

/** The checked forecasts of let-go worries, by how likely each felt and whether it happened. */
export type ForecastFigures = Record<Likely, Record<Happened, number>>;

const none = (): Record<Happened, number> => ({ no: 0, little: 0, yes: 0 });

export function emptyForecasts(): ForecastFigures {
  return { unlikely: none(), unsure: none(), likely: none() };
}

/** Sums counted rows into the figure; rows with values this app does not write are left out. */
export function forecastFigures(
  rows: ReadonlyArray<{ likely: string; happened: string; n: number }>,
): ForecastFigures {
  const figures = emptyForecasts();
  for (const { likely, happened, n } of rows) {
    if (!(LIKELIES as readonly string[]).includes(likely)) continue;
    if (!(HAPPENEDS as readonly string[]).includes(happened)) continue;
    figures[likely as Likely][happened as Happened] += n;
  }
  return figures;
}

export const sumOf = (counts: Record<Happened, number>) => counts.no + counts.little + counts.yes;

export function checkedTotal(figures: ForecastFigures): number {
  return LIKELIES.reduce((sum, likely) => sum + sumOf(figures[likely]), 0);
}

/** The page's sentence about forecasts, in the person's own numbers, or a kind line while there are few. */
export function forecastSentence(figures: ForecastFigures): string {
  const checked = checkedTotal(figures);
  if (checked === 0) return '写烦恼时，可以写下最担心的结果；过些日子回头看看，它有没有真的发生。';
  if (checked < FORECASTS_FOR_FIGURE)
    return `你已经回头看了 ${checked} 个担心。再多看几个，这里就会告诉你，它们有多少真的发生了。`;
  const notHappened = LIKELIES.reduce((sum, likely) => sum + figures[likely].no, 0);
  return `你写下的 ${checked} 个担心里，${notHappened} 个没有发生`;
}

/** Whether the bars are drawn: only once there are enough to say something. */
export const showsForecastBars = (figures: ForecastFigures) => checkedTotal(figures) >= FORECASTS_FOR_FIGURE;

/** One bar's name, e.g. "当时觉得很可能的 4 个"; its parts are said under it. */
export function likelyLine(likely: Likely, counts: Record<Happened, number>): string {
  return `当时觉得${LIKELY_WORDS[likely]}的 ${sumOf(counts)} 个`;
}

/** The bars from the surest fear down: what felt most likely is what a person most wants to check. */
export const LIKELY_SHOWN: readonly Likely[] = ['likely', 'unsure', 'unlikely'];
