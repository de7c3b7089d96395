import { ScreenState } from '../shell/screen_state';
import { ToastUtil } from '../utils/toast_util';
import { JournalBackup } from '../journal_files/journal_backup';
import type { JournalSummary } from '../journal_files/journal_file_check';
import { JournalFileProblem, MAX_JOURNAL_FILE_BYTES } from '../journal_files/journal_file_problem';
import type { RestoreMode } from '../journal_files/journal_restore';
import { NoRoom } from '../journal_files/journal_way_back';
import type { WayBackStep } from '../journal_files/journal_way_back';
import { lossLine, restoredLine } from './backup_summary';
import { runOneStep } from '../journal_files/one_step_at_a_time';
import { log } from '../platform/log';
import { Listeners } from '../platform/listeners';

/** A picked file as the page sees it: its size at once, its bytes on request. */
export interface PickedFile {
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

const SOMETHING_WENT_WRONG = '没有成功，日记还是原来的样子';

/**
 * The page's words for a failure: a file's own problem, a device without room, or a plain
 * "nothing changed" (every step fails only before the journal changes).
 */
export function problemText(error: unknown): string {
  return error instanceof JournalFileProblem || error instanceof NoRoom
    ? error.message
    : SOMETHING_WENT_WRONG;
}

const STEP_DONE: Record<WayBackStep, string> = {
  undo: '已经回到恢复之前的日记了',
  redo: '已经回到撤销之前的日记了',
};

/** Export, check, restore and undo: one step at a time, the journal untouched until a choice is made. */
export class BackupPageState extends ScreenState {
  busy = false;
  /** A file that passed its checks, waiting for "替换" or "合并". */
  checked: { bytes: Uint8Array; summary: JournalSummary } | undefined;
  /** Why the last file or step did not work. */
  problem: string | undefined;
  /** The outcome of the last restore. */
  done: string | undefined;
  canUndo = false;
  /** Whether the last undo can be taken back. */
  canRedo = false;
  /** A step back waiting for its yes, with what it would throw away. */
  asking: { step: WayBackStep; line: string } | undefined;
  /** Where the journal being brought in came from, so the choice shows beside that action. */
  from: 'file' | 'cloud' = 'file';

  /** The cloud part of the page, told when a step of this page begins, and the other way round. */
  private readonly otherParts = new Listeners();

  initState(): void {
    void this.loadUndo();
  }

  /** A part of the page with lines of its own, cleared when a step here begins; returns the removal. */
  addPart(clear: () => void): () => void {
    return this.otherParts.on(clear);
  }

  readonly stepBegins = (): void => {
    this.otherParts.emit();
  };

  /** A step of another part of the page begins: this part's last lines are over. */
  clearLines(): void {
    this.setState(() => {
      this.problem = undefined;
      this.done = undefined;
    });
  }

  async loadUndo(): Promise<void> {
    try {
      const { undo, redo } = await JournalBackup.wayBack();
      this.setState(() => {
        this.canUndo = undo;
        this.canRedo = redo;
      });
    } catch (error) {
      log.error('读取恢复前的日记失败', error);
    }
  }

  /** Runs one step alone; a second tap while it runs does nothing. */
  private step(work: () => Promise<void>): Promise<void> {
    return runOneStep(this, work, { log: '备份与恢复出错', text: problemText });
  }

  exportFile(): Promise<void> {
    return this.step(async () => {
      await JournalBackup.exportFile();
      ToastUtil.toast('日记文件导出好了');
    });
  }

  exportCsv(): Promise<void> {
    return this.step(async () => {
      await JournalBackup.exportCsv();
      ToastUtil.toast('表格导出好了');
    });
  }

  /** A file the person picked: refused when too large before it is read, then checked. */
  onFilePicked(file: PickedFile): Promise<void> {
    return this.step(async () => {
      this.setState(() => {
        this.checked = undefined;
        this.done = undefined;
        this.from = 'file';
      });
      if (file.size > MAX_JOURNAL_FILE_BYTES) throw new JournalFileProblem('tooLarge');
      const bytes = new Uint8Array(await file.arrayBuffer());
      const summary = await JournalBackup.inspect(bytes);
      this.setState(() => (this.checked = { bytes, summary }));
    });
  }

  /** A journal already checked elsewhere (a backup from the account) waits for the same choice. */
  offer(bytes: Uint8Array, summary: JournalSummary): void {
    this.setState(() => {
      this.checked = { bytes, summary };
      this.done = undefined;
      this.problem = undefined;
      this.from = 'cloud';
    });
  }

  restore(mode: RestoreMode): Promise<void> {
    const picked = this.checked;
    if (!picked) return Promise.resolve();
    return this.step(async () => {
      const report = await JournalBackup.restore(picked.bytes, mode);
      this.setState(() => {
        this.checked = undefined;
        this.done = restoredLine(report, this.from);
        this.canUndo = true;
        this.canRedo = false;
      });
    });
  }

  cancelPick(): void {
    this.setState(() => (this.checked = undefined));
  }

  /** Asks before a step back, naming what was written since and would be gone. */
  ask(step: WayBackStep): Promise<void> {
    return this.step(async () => {
      const line = lossLine(step, await JournalBackup.lossOf(step));
      this.setState(() => {
        this.asking = { step, line };
        this.done = undefined;
      });
    });
  }

  cancelAsk(): void {
    this.setState(() => (this.asking = undefined));
  }

  /** The step the person said yes to. */
  stepBack(): Promise<void> {
    const asked = this.asking;
    if (!asked) return Promise.resolve();
    return this.step(async () => {
      await JournalBackup.stepBack(asked.step);
      this.setState(() => {
        this.asking = undefined;
        this.canUndo = false;
        this.canRedo = asked.step === 'undo';
        this.done = STEP_DONE[asked.step];
      });
    });
  }
}
