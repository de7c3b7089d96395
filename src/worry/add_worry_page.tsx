import { ImageButton } from '../ui/image_button';
import { TitleBar } from '../ui/title_bar';
import { useScreenState } from '../ui/use_screen_state';
import { AddWorryPageState } from './add_worry_page_state';
import { WorryEditor } from './worry_editor';

/** Where a new worry is written down. */
export function AddWorryPage() {
  const state = useScreenState(() => new AddWorryPageState());
  return (
    <div className="page">
      <TitleBar
        right={
          <ImageButton
            src="assets/ok.png"
            label="保存"
            width={22}
            area={44}
            onPress={() => void state.addWorry()}
          />
        }
      />
      <WorryEditor
        doll={state.sad}
        text={state.text}
        onText={(text) => state.setText(text)}
        onChangeDoll={() => state._showDialog()}
      />
    </div>
  );
}
