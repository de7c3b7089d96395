import './happened.css';

import { HAPPENEDS, HAPPENED_WORDS, type Happened } from '../db/bean/worry_forecast';

export const HAPPENED_QUESTION = '你担心的那件事，真的发生了吗？';

/** Asked of a let-go worry that had a forecast: the feared words, then whether it came true. */
export function HappenedChoices({
  fear,
  chosen,
  onAnswer,
}: {
  fear: string;
  /** The answer given before, when it is being changed. */
  chosen?: Happened | null;
  onAnswer: (happened: Happened) => void;
}) {
  return (
    <section className="outcome-ask happened-ask" aria-label={HAPPENED_QUESTION}>
      <p className="outcome-question">{HAPPENED_QUESTION}</p>
      <p className="happened-fear">{`当时最担心：${fear}`}</p>
      <div className="outcome-choices">
        {HAPPENEDS.map((happened) => (
          <button
            key={happened}
            type="button"
            className="outcome-choice"
            aria-pressed={happened === chosen}
            onClick={() => onAnswer(happened)}
          >
            {HAPPENED_WORDS[happened]}
          </button>
        ))}
      </div>
    </section>
  );
}
