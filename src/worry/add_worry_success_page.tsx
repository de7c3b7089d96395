/*
 * Shows the worry just saved, with its doll and words, and on confirmation announces it on the
 * event bus and leaves. Both records arrive as props, so nothing is read from the database here.
 */
import type { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import { ImageButton } from '../ui/image_button';
import { Navigator } from '../shell/navigator';
import { TitleBar } from '../ui/title_bar';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';

/** The doll promises to keep the secret. */
export function AddWorrySuccessPage({ worry, remake }: { worry: Worry; remake: WorryRemake }) {
  const done = () => {
    // Firing only queues the event, so listeners run after the pop below has been called. The
    // event carries no data from here, so a listener that needs the new worry has to fetch it
    // itself.
    HosEventBusUtils.fire(new EventAddWorrySuccess());
    Navigator.pop();
  };
  return (
    <div className="page">
      <TitleBar label="写好了" />
      <div className="page-body split-body">
        <section className="split-top">
          <p className="soft-line">人世间的烦恼莫过于此</p>
          <img className="worry-doll" src={worry.wId} alt="守护这个烦恼的豆豆" width={80} height={80} />
          <p className="worry-words">{remake.remake}</p>
        </section>
        <section className="split-bottom">
          <p className="soft-paragraph">
            {
              '我会一直在这帮你保守这个秘密哦！\n如果你遇到了其他烦恼要记得来告诉我。\n我很乐意为你分担哦，\n忘记这个烦恼也记得来找我哦'
            }
          </p>
          <div className="end-row">
            <ImageButton src="assets/qianbi_ok.png" label="好的" width={100} height={40} onPress={done} />
          </div>
        </section>
      </div>
    </div>
  );
}
