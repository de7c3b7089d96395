import { OUTCOMES, OUTCOME_WORDS, type Outcome } from '../db/bean/worry_outcome';

/** The three answers to "how did it turn out", and "先不说", which only puts the question off. */
export function OutcomeChoices({
  chosen,
  onAnswer,
  onPutOff,
}: {
  /** The answer given before, when it is being changed. */
  chosen?: Outcome;
  onAnswer: (outcome: Outcome) => void;
  /** Left out where the question shares its card and "先不说" comes after the last one. */
  onPutOff?: () => void;
}) {
  return (
    <>
      <div className="outcome-choices">
        {OUTCOMES.map((outcome) => (
          <button
            key={outcome}
            type="button"
            className="outcome-choice"
            aria-pressed={outcome === chosen}
            onClick={() => onAnswer(outcome)}
          >
            {OUTCOME_WORDS[outcome]}
          </button>
        ))}
      </div>
      {onPutOff && <PutOff onPutOff={onPutOff} />}
    </>
  );
}

/** "先不说": not now; asked again another time. */
export function PutOff({ onPutOff }: { onPutOff: () => void }) {
  return (
    <button type="button" className="outcome-skip" onClick={onPutOff}>
      先不说
    </button>
  );
}
