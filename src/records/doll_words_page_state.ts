import type { SadListener } from '../listener/sad_listener';
import { ConfirmGuard } from './confirm_guard';
import { ScreenState } from '../shell/screen_state';
import { WordsDraft } from './words_draft';

/**
 * An editor page's words and picked doll; one save runs at a time. What is typed is kept as a
 * draft under `draftName` until it is saved or cleared, and offered again when the page reopens.
 */
export abstract class DollWordsPageState extends ScreenState implements SadListener {
  protected readonly guard = new ConfirmGuard();
  private readonly draft: WordsDraft;
  /** The words on screen came back from last time; the page says so and offers "清空". */
  draftOffered = false;

  constructor(
    public text: string,
    public doll: string,
    draftName: string,
  ) {
    super();
    this.draft = new WordsDraft(draftName, { text, doll });
  }

  initState(): void {
    const { text, doll } = this;
    void this.draft.left().then((left) => {
      // Words typed meanwhile are newer than the draft.
      if (!left || this.disposed || this.text !== text || this.doll !== doll) return;
      this.setState(() => {
        this.text = left.text;
        this.doll = left.doll ?? doll;
        this.draftOffered = true;
      });
    });
  }

  setText(text: string): void {
    this.setState(() => (this.text = text));
    this.keepDraft();
  }

  /** "清空": the words go, and so does the draft. */
  clearDraft(): void {
    this.setState(() => {
      this.text = '';
      this.draftOffered = false;
    });
    this.draft.end();
  }

  /** The words are stored: nothing is left to offer next time. */
  protected saved(): void {
    this.draft.end();
  }

  /** Opens the tab's own doll picker at the doll now shown. */
  abstract _showDialog(): void;

  onSelect(path: string): void {
    this.setState(() => (this.doll = path));
    this.keepDraft();
  }

  private keepDraft(): void {
    this.draft.keep({ text: this.text, doll: this.doll });
  }
}
