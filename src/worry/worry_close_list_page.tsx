import { OUTCOME_WORDS } from '../db/bean/worry_outcome';
import { CloseListView } from '../records/close_list_view';
import { useScreenState } from '../shell/use_screen_state';
import { WorryCloseListState } from './worry_close_list_state';

/** The closed-worry list, opened from the me drawer, or at one worry from a search. */
export function WorryCloseListPage({ startAt }: { startAt?: string }) {
  const state = useScreenState(() => new WorryCloseListState(startAt));
  const outcome = state.currentOutcome;
  return (
    <CloseListView
      state={state}
      label="已解决的烦恼"
      header={state.review && <p className="close-list-review">{`回顾：${state.review}`}</p>}
      footer={outcome && <p className="close-list-outcome">{`后来：${OUTCOME_WORDS[outcome]}`}</p>}
    />
  );
}
