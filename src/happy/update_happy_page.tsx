/*
 * Connects the shared HappyEditor to an UpdateHappyPageState made from the moment and its note.
 * Doll, text and the draft offer come from the state, while typing, picking a doll, clearing the
 * draft and confirming call back into it.
 */
import type { Happy } from '../db/bean/happy';
import type { HappyRemake } from '../db/bean/happy_remake';
import { useScreenState } from '../shell/use_screen_state';
import { HappyEditor } from './happy_editor';
import { UpdateHappyPageState } from './update_happy_page_state';

/** Changing a happy moment's words and doll. */
export function UpdateHappyPage({ happy, remake }: { happy: Happy; remake: HappyRemake }) {
  const state = useScreenState(() => new UpdateHappyPageState(happy, remake));
  return (
    <HappyEditor
      doll={state.doll}
      text={state.text}
      onText={(text) => state.setText(text)}
      onChangeDoll={() => state._showDialog()}
      onConfirm={() => void state.updateHappy()}
      draftOffered={state.draftOffered}
      onClearDraft={() => state.clearDraft()}
    />
  );
}
