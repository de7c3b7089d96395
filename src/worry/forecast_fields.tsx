import './forecast.css';

import { LIKELIES, LIKELY_WORDS, type Likely } from '../db/bean/worry_forecast';
import type { ForecastDraft } from './forecast_draft';

/** The one quiet line that opens the forecast. */
export function ForecastOpenLine({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" className="forecast-open" onClick={onOpen}>
      写下你最担心的结果
    </button>
  );
}

/**
 * Under a worry's words: one quiet line until the person opens it, then what they fear will
 * happen (one line) and how likely it feels.
 */
export function ForecastFields({
  draft,
  onOpen,
  onFear,
  onLikely,
}: {
  draft: ForecastDraft;
  onOpen: () => void;
  onFear: (fear: string) => void;
  onLikely: (likely: Likely) => void;
}) {
  if (!draft.open) return <ForecastOpenLine onOpen={onOpen} />;
  return (
    <section className="forecast-fields" aria-label="最担心的结果">
      <input
        type="text"
        className="forecast-fear"
        aria-label="你最担心会发生什么"
        placeholder="你最担心会发生什么？"
        value={draft.fear}
        onChange={(event) => onFear(event.target.value)}
      />
      <div className="forecast-likely" role="radiogroup" aria-label="觉得它有多可能发生">
        <span className="forecast-likely-label">觉得</span>
        {LIKELIES.map((likely) => (
          <button
            key={likely}
            type="button"
            role="radio"
            aria-checked={draft.likely === likely}
            className="forecast-choice"
            onClick={() => onLikely(likely)}
          >
            {LIKELY_WORDS[likely]}
          </button>
        ))}
      </div>
    </section>
  );
}
