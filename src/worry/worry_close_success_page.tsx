import type { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import { ImageButton } from '../ui/image_button';
import { Navigator } from '../ui/navigator';
import { TitleBar } from '../ui/title_bar';

/** The worry is let go; the doll stands between grass and a flower with the last words. */
export function WorryCloseSuccessPage({ worry, remake }: { worry: Worry; remake: WorryRemake }) {
  return (
    <div className="page">
      <TitleBar />
      <div className="page-body split-body">
        <section className="split-top">
          <img src="assets/baiyun.png" alt="" width={120} />
          <div className="meadow-row">
            <img src="assets/cao.png" alt="" width={60} />
            <img className="worry-doll" src={worry.wId} alt="守护这个烦恼的豆豆" width={80} />
            <img src="assets/hua.png" alt="" width={60} />
          </div>
          <p className="worry-words">{remake.remake}</p>
        </section>
        <section className="split-bottom centred">
          <img src="assets/heyijieyou.png" alt="何以解忧" width={200} />
          <ImageButton src="assets/jiejue.png" label="解决啦" width={120} onPress={() => Navigator.pop()} />
        </section>
      </div>
    </div>
  );
}
