/*
 * Draws the farewell form on the shared note view and keeps no words itself. Typing goes to the
 * state through setText and comes back as text, submitting calls addWorry, and an offered draft
 * can be cleared from the same view.
 */
import type { Worry } from '../db/bean/worry';
import { RecordNoteView } from '../records/record_note_view';
import { useScreenState } from '../shell/use_screen_state';
import { WorryCloseRemakeState } from './worry_close_remake_state';

/** A last word to the worry before it goes. */
export function WorryCloseRemakePage({ worry }: { worry: Worry }) {
  const state = useScreenState(() => new WorryCloseRemakeState(worry));
  return (
    <RecordNoteView
      softLine="千言万语，终须一别"
      doll={worry.wId}
      dollLabel="守护这个烦恼的豆豆"
      text={state.text}
      hint="总有一天我会开着保时捷溅他一身泥"
      label="告别的话"
      onText={(text) => state.setText(text)}
      onSubmit={() => void state.addWorry()}
      draftOffered={state.draftOffered}
      onClearDraft={() => state.clearDraft()}
    />
  );
}
