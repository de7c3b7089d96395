import type { SadListener } from '../listener/sad_listener';
import { ConfirmGuard } from './confirm_guard';
import { ScreenState } from '../shell/screen_state';

/** An editor page's words and picked doll; one save runs at a time. */
export abstract class DollWordsPageState extends ScreenState implements SadListener {
  protected readonly guard = new ConfirmGuard();

  constructor(
    public text: string,
    public doll: string,
  ) {
    super();
  }

  setText(text: string): void {
    this.setState(() => (this.text = text));
  }

  /** Opens the tab's own doll picker at the doll now shown. */
  abstract _showDialog(): void;

  onSelect(path: string): void {
    this.setState(() => (this.doll = path));
  }
}
