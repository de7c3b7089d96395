/*
 * Shows the shared worry editor over a state made from the worry and words it is given. Doll, text
 * and draft flag flow from the state to the editor, whose callbacks go back to the state; saving
 * is started without being awaited.
 */
import type { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import { useScreenState } from '../shell/use_screen_state';
import { AddWorryPageState } from './update_worry_page_state';
import { WorryEditor } from './worry_editor';

/** Changing a worry's words and doll. */
export function UpdateWorryPage({ worry, remake }: { worry: Worry; remake: WorryRemake }) {
  const state = useScreenState(() => new AddWorryPageState(worry, remake));
  return (
    <WorryEditor
      doll={state.sad}
      text={state.text}
      onText={(text) => state.setText(text)}
      onChangeDoll={() => state._showDialog()}
      onConfirm={() => void state.updateWorry()}
      draftOffered={state.draftOffered}
      onClearDraft={() => state.clearDraft()}
    />
  );
}
