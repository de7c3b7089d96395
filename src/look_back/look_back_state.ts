import { ScreenState } from '../shell/screen_state';
import type { LookBackFigures } from './look_back_figures';
import { lookBackFigures } from './look_back_ahead';
import { openRoute } from '../routes';
import { log } from '../platform/log';

/** The look back over the journal: read as the page opens, or taken from a read made just before. */
export class LookBackState extends ScreenState {
  figures: LookBackFigures | undefined;
  failed = false;

  constructor(private readonly now: () => number = () => Date.now()) {
    super();
  }

  initState(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const figures = await lookBackFigures(this.now());
      this.setState(() => (this.figures = figures));
    } catch (error) {
      log.error('读取回顾失败', error);
      this.setState(() => (this.failed = true));
    }
  }

  openClosedList(): void {
    openRoute('worryCloseList');
  }
}
