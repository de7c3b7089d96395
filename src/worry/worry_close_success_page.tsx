import type { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import { ImageButton } from '../ui/image_button';
import { Navigator } from '../shell/navigator';
import { TitleBar } from '../ui/title_bar';

/**
 * The worry is let go; the doll stands between grass and a flower with the last words (the
 * closing note, or the worry's own words when it was let go at once). How it turned out is
 * asked later, from the closed list or the home frame, once it can be known.
 */
export function WorryCloseSuccessPage({ worry, remake }: { worry: Worry; remake: WorryRemake }) {
  return (
    <div className="page">
      <TitleBar label="放下了" />
      <div className="page-body split-body">
        <section className="split-top">
          <img src="assets/baiyun.png" alt="" width={120} height={72} />
          <div className="meadow-row">
            <img src="assets/cao.png" alt="" width={60} height={36} />
            <img className="worry-doll" src={worry.wId} alt="守护这个烦恼的豆豆" width={80} height={80} />
            <img src="assets/hua.png" alt="" width={60} height={80} />
          </div>
          <p className="worry-words">{remake.remake}</p>
        </section>
        <section className="split-bottom centred">
          <img src="assets/heyijieyou.png" alt="何以解忧" width={200} height={70} />
          <ImageButton
            src="assets/jiejue.png"
            label="解决啦"
            width={120}
            height={40}
            onPress={() => Navigator.pop()}
          />
        </section>
      </div>
    </div>
  );
}
