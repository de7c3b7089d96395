/*
 * Draws the three answers' counts as one rounded bar with a legend below. The counts are turned
 * into shares of a fixed width, so the parts always fill the bar exactly. With nothing counted the
 * bar is left out and the legend still shows its zeros.
 */
import { OUTCOMES, OUTCOME_WORDS, type Outcome } from '../db/bean/worry_outcome';

const COLOURS: Record<Outcome, string> = { better: '#8fd0a8', same: '#c9d6e3', worse: '#f2b8a2' };
const WIDTH = 336;

/** The answers as one bar, each part as wide as its count, with the counts written under it. */
export function OutcomeBar({ outcomes }: { outcomes: Record<Outcome, number> }) {
  // Counts of 2, 1 and 1 give a total of 4, widths of 168, 84 and 84, and starts at 0, 168 and
  // 252. The divisor is held at 1 or more below, so a total of 0 gives zeros instead of NaN.
  const total = OUTCOMES.reduce((sum, outcome) => sum + outcomes[outcome], 0);
  // Each part starts where the ones before it end.
  const parts = OUTCOMES.map((outcome, i) => ({
    outcome,
    x: (OUTCOMES.slice(0, i).reduce((sum, before) => sum + outcomes[before], 0) / Math.max(total, 1)) * WIDTH,
    width: (outcomes[outcome] / Math.max(total, 1)) * WIDTH,
  }));
  return (
    <figure className="look-back-figure">
      {total > 0 && (
        <svg className="look-back-svg" viewBox={`0 0 ${WIDTH} 22`} aria-hidden="true">
          <clipPath id="outcome-bar-round">
            <rect x="0" y="0" width={WIDTH} height="22" rx="11" />
          </clipPath>
          <g clipPath="url(#outcome-bar-round)">
            {parts.map(({ outcome, x, width }) => (
              <rect key={outcome} x={x} y="0" width={width} height="22" fill={COLOURS[outcome]} />
            ))}
          </g>
        </svg>
      )}
      <figcaption className="look-back-caption">
        {OUTCOMES.map((outcome) => (
          <span key={outcome} className="look-back-legend">
            <span className="look-back-key" style={{ background: COLOURS[outcome] }} aria-hidden="true" />
            {`${OUTCOME_WORDS[outcome]} ${outcomes[outcome]} 个`}
          </span>
        ))}
      </figcaption>
    </figure>
  );
}
