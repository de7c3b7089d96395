import type { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import { ImageButton } from '../ui/image_button';
import { TitleBar } from '../ui/title_bar';
import { useScreenState } from '../ui/use_screen_state';
import { WorryDetailsPageState } from './worry_details_page_state';

/** One open worry: its doll, its words, the day it was written; and where it can go next. */
export function WorryDetailsPage({ worry, remake }: { worry: Worry; remake: WorryRemake }) {
  const state = useScreenState(() => new WorryDetailsPageState(worry, remake));
  return (
    <div className="page">
      <TitleBar
        right={
          <ImageButton
            src="assets/close.png"
            label="删除"
            width={18}
            area={44}
            onPress={() => void state.deleteWorry()}
          />
        }
      />
      <div className="page-body split-body">
        <section className="split-top">
          <p className="soft-line">一首歌，一杯酒，装尽世间愁</p>
          <div className="details-doll-band">
            <img className="worry-doll" src={worry.wId} alt="守护这个烦恼的豆豆" width={80} height={80} />
            <ImageButton
              className="details-edit"
              src="assets/update_remake.png"
              label="修改"
              width={20}
              area={40}
              onPress={() => state.edit()}
            />
          </div>
          <div className="note-card">
            <img
              className="note-card-ground"
              src="assets/worry_remake_bg.png"
              width={1125}
              height={480}
              alt=""
            />
            <p className="note-card-words">{remake.remake}</p>
            <div className="note-card-date">
              <img src="assets/time_lable.png" alt="" width={14} height={14} />
              <span>{state.date}</span>
            </div>
          </div>
        </section>
        <section className="details-actions">
          <ImageButton
            src="assets/continue_add.png"
            label="继续倾诉"
            width={90}
            onPress={() => state.addAnother()}
          />
          <ImageButton
            src="assets/close_worry.png"
            label="放下烦恼"
            width={90}
            onPress={() => state.close()}
          />
        </section>
      </div>
    </div>
  );
}
