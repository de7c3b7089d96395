import { OUTCOMES, OUTCOME_WORDS, type Outcome } from '../db/bean/worry_outcome';
import { SplitBar } from './split_bar';

const COLOURS: Record<Outcome, string> = { better: '#8fd0a8', same: '#c9d6e3', worse: '#f2b8a2' };

/** The answers as one bar, each part as wide as its count, with the counts written under it. */
export function OutcomeBar({ outcomes }: { outcomes: Record<Outcome, number> }) {
  return (
    <SplitBar
      parts={OUTCOMES.map((outcome) => ({
        key: outcome,
        count: outcomes[outcome],
        colour: COLOURS[outcome],
        words: `${OUTCOME_WORDS[outcome]} ${outcomes[outcome]} 个`,
      }))}
    />
  );
}
