import type { SadListener } from '../listener/sad_listener';
import { PagerController } from '../shell/pager_controller';
import { ScreenState } from '../shell/screen_state';
import { DEFAULT_DOLL } from '../worry/worry_assets';
import { DOLL_VIEWPORT_FRACTION, initSad } from './doll_list';
import { log } from '../platform/log';

/** The doll picker: the carousel opens on the worry's doll and reports the one in the middle. */
export class RoleState extends ScreenState {
  readonly controller: PagerController;

  constructor(
    private readonly listener: SadListener,
    current: string,
    private readonly close: () => void,
    /** The worry dolls, or their smiling selves for a happy moment. */
    readonly list: readonly string[] = initSad(),
    fallback = DEFAULT_DOLL,
  ) {
    super();
    const index = this.list.indexOf(current);
    // A doll that is not one of the twenty opens the picker on the default one.
    this.controller = new PagerController(
      index >= 0 ? index : Math.max(0, this.list.indexOf(fallback)),
      DOLL_VIEWPORT_FRACTION,
    );
  }

  cancel(): void {
    this.close();
  }

  /** Takes the doll under the marker, cutting off a swipe that has not yet settled. */
  confirm(): void {
    const index = Math.min(this.list.length - 1, Math.max(0, this.controller.page));
    this.listener.onSelect(this.list[index]);
    this.close();
  }

  onSettle(): void {
    log.debug('豆豆位置', this.controller.position);
  }
}
