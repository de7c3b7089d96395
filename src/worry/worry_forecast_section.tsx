/*
 * Draws what a worry's page shows about its forecast: the fields while one is being written,
 * otherwise the stored forecast as a card, otherwise a line that offers to write one. Worry time's
 * answers follow beneath, if there are any. The component keeps no data of its own: buttons and
 * fields call methods on the state object, and what it holds decides the next drawing.
 */
import './forecast.css';

import { HAPPENED_SAID, LIKELY_WORDS } from '../db/bean/worry_forecast';
import { useScreenState } from '../shell/use_screen_state';
import { ForecastFields, ForecastOpenLine } from './forecast_fields';
import { WorryForecastSectionState } from './worry_forecast_section_state';

/** Under a worry's card: what was feared and how likely it felt, and worry time's answers. */
export function WorryForecastSection({ worryId }: { worryId: string }) {
  const state = useScreenState(() => new WorryForecastSectionState(worryId));
  // The draft is tested before the forecast, so while a stored forecast is being changed its card
  // gives way to the fields. Cancelling clears the draft, and the card comes back unchanged.
  const { forecast, draft, answers } = state;
  // Nothing is drawn before the first read has ended. Otherwise the line offering a new forecast
  // would show for a moment on a worry that already has one.
  if (!state.loaded) return null;
  return (
    <div className="forecast-section">
      {draft ? (
        <div className="forecast-card">
          <ForecastFields
            draft={draft}
            onOpen={() => state.edit()}
            onFear={(fear) => state.setFear(fear)}
            onLikely={(likely) => state.setLikely(likely)}
          />
          <div className="forecast-card-actions">
            <button type="button" className="forecast-link" onClick={() => state.cancel()}>
              取消
            </button>
            <button type="button" className="forecast-link" onClick={() => void state.save()}>
              记下
            </button>
          </div>
        </div>
      ) : forecast ? (
        <section className="forecast-card" aria-label="最担心的结果">
          <p>
            <span className="forecast-card-label">最担心的结果：</span>
            {forecast.fear}
          </p>
          <p>
            <span className="forecast-card-label">当时觉得：</span>
            {LIKELY_WORDS[forecast.likely]}
          </p>
          {forecast.happened && (
            <p>
              <span className="forecast-card-label">后来：</span>
              {HAPPENED_SAID[forecast.happened]}
            </p>
          )}
          <div className="forecast-card-actions">
            <button type="button" className="forecast-link" onClick={() => state.edit()}>
              改一改
            </button>
          </div>
        </section>
      ) : (
        <ForecastOpenLine onOpen={() => state.edit()} />
      )}
      {answers.length > 0 && (
        <section className="forecast-card" aria-label="烦恼时间里想过的">
          {answers.map(({ question, answer }) => (
            <p key={question}>
              <span className="forecast-card-label">{question}</span>
              <br />
              {answer}
            </p>
          ))}
        </section>
      )}
    </div>
  );
}
