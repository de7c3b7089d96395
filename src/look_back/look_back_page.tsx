/*
 * Draws the look back as one page with four possible faces: only the title while the read is under
 * way, a short apology when it failed, a gentle invitation when the journal holds no worry, and
 * otherwise five sections. `LookBackState` does the reading and holds the result; the page only
 * passes parts of the figures to the sentences, bars, chart and grid. Its one action, the link to
 * the solved worries, goes back through the state, which opens the route.
 */
import './look_back.css';

import { useScreenState } from '../shell/use_screen_state';
import { TitleBar } from '../ui/title_bar';
import { ForecastBars } from './forecast_bars';
import { forecastSentence, showsForecastBars } from './forecast_figures';
import { outcomeSentence } from './look_back_figures';
import { LookBackState } from './look_back_state';
import { OutcomeBar } from './outcome_bar';
import { WeekChart } from './week_chart';
import { WhenGrid } from './when_grid';

/** 回顾: what the journal says when looked back on, drawn by hand with every figure in words too. */
export function LookBackPage() {
  // No clock is passed, so the state reads for the present moment, and that moment decides which
  // twelve weeks are shown.
  const state = useScreenState(() => new LookBackState());
  // Undefined until the read finishes, and it stays so after a failure, since `load` then sets
  // only `failed`. Each block below therefore tests it before use, and the apology never stands
  // beside the sections.
  const figures = state.figures;
  // Open worries count toward `total`, so the sections also appear when nothing was let go yet;
  // `outcomeSentence` has its own wording for that case. The heading for the weeks spells out 12,
  // so it has to change together with `WEEKS_SHOWN`. Doll paths can serve as keys because the
  // figures merge each doll into one entry.
  return (
    <div className="page look-back">
      <TitleBar title="回顾" />
      <div className="page-body look-back-body">
        {state.failed && <p className="look-back-text">回顾没能读出来，请稍后再试。</p>}
        {figures && figures.total === 0 && (
          <div className="look-back-empty">
            <img src="assets/worry/sad-002.webp" alt="" width={120} height={120} draggable={false} />
            <p className="look-back-lead">这里会慢慢长出你的回顾。</p>
            <p className="look-back-text">写下烦恼、放下烦恼，过些日子再回来看看，你会发现自己走了多远。</p>
          </div>
        )}
        {figures && figures.total > 0 && (
          <>
            <section className="look-back-section" aria-labelledby="look-back-outcomes">
              <h2 id="look-back-outcomes" className="look-back-heading">
                后来怎么样了
              </h2>
              <p className="look-back-lead">{outcomeSentence(figures.outcomes)}</p>
              <OutcomeBar outcomes={figures.outcomes} />
              <button type="button" className="look-back-link" onClick={() => state.openClosedList()}>
                去已解决的烦恼里回头看看
              </button>
            </section>
            <section className="look-back-section" aria-labelledby="look-back-forecasts">
              <h2 id="look-back-forecasts" className="look-back-heading">
                担心的事发生了吗
              </h2>
              <p className="look-back-lead">{forecastSentence(figures.forecasts)}</p>
              {showsForecastBars(figures.forecasts) && <ForecastBars figures={figures.forecasts} />}
            </section>
            <section className="look-back-section" aria-labelledby="look-back-weeks">
              <h2 id="look-back-weeks" className="look-back-heading">
                最近 12 周
              </h2>
              <WeekChart weeks={figures.weeks} />
            </section>
            <section className="look-back-section" aria-labelledby="look-back-when">
              <h2 id="look-back-when" className="look-back-heading">
                烦恼常在什么时候来
              </h2>
              <WhenGrid grid={figures.grid} />
            </section>
            <section className="look-back-section" aria-labelledby="look-back-dolls">
              <h2 id="look-back-dolls" className="look-back-heading">
                最常陪你的豆豆
              </h2>
              <ol className="look-back-dolls">
                {figures.dolls.map(({ doll, count }, place) => (
                  <li key={doll} className="look-back-doll">
                    <img
                      src={doll}
                      alt={`第 ${place + 1} 名的豆豆`}
                      width={72}
                      height={72}
                      draggable={false}
                    />
                    <span>{`陪了 ${count} 个烦恼`}</span>
                  </li>
                ))}
              </ol>
            </section>
          </>
        )}
      </div>
    </div>
  );
}
