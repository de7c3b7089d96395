import type { Happy } from '../db/bean/happy';
import type { HappyRemake } from '../db/bean/happy_remake';
import { ImageButton } from '../ui/image_button';
import { TitleBar } from '../ui/title_bar';
import { useScreenState } from '../ui/use_screen_state';
import { HappyDetailsPageState } from './happy_details_page_state';

/** One happy moment: its smiling doll, its words, the day it was kept. */
export function HappyDetailsPage({ happy, remake }: { happy: Happy; remake: HappyRemake }) {
  const state = useScreenState(() => new HappyDetailsPageState(happy, remake));
  return (
    <div className="page">
      <TitleBar
        right={
          <ImageButton
            src="assets/close.png"
            label="删除"
            width={18}
            area={44}
            onPress={() => void state.deleteHappy()}
          />
        }
      />
      <div className="page-body split-body">
        <section className="split-top">
          <p className="soft-line">开心的小事，值得好好收藏</p>
          <div className="details-doll-band">
            <img className="worry-doll" src={happy.wId} alt="陪你开心的豆豆" width={80} height={80} />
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
      </div>
    </div>
  );
}
