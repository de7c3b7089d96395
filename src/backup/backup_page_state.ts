import { ScreenState } from '../shell/screen_state';
import { ToastUtil } from '../utils/toast_util';
import { JournalBackup } from './journal_backup';
import type { JournalSummary } from './journal_file_check';
import { JournalFileProblem, MAX_JOURNAL_FILE_BYTES } from './journal_file_problem';
import type { RestoreMode } from './journal_restore';
import { restoredLine } from './backup_summary';
import { runOneStep } from './one_step_at_a_time';

/** A picked file as the page sees it: its size at once, its bytes on request. */
export interface PickedFile {
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

const SOMETHING_WENT_WRONG = '没有成功，日记还是原来的样子';

/** The page's words for a failure: a file's own problem, or a plain "nothing changed". */
export function problemText(error: unknown): string {
  return error instanceof JournalFileProblem ? error.message : SOMETHING_WENT_WRONG;
}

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
  /** Where the journal being brought in came from, so the choice shows beside that action. */
  from: 'file' | 'cloud' = 'file';

  initState(): void {
    void this.loadUndo();
  }

  async loadUndo(): Promise<void> {
    try {
      const canUndo = await JournalBackup.canUndo();
      this.setState(() => (this.canUndo = canUndo));
    } catch (error) {
      console.error('读取恢复前的日记失败', error);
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
        this.done = restoredLine(report);
        this.canUndo = true;
      });
    });
  }

  cancelPick(): void {
    this.setState(() => (this.checked = undefined));
  }

  undo(): Promise<void> {
    return this.step(async () => {
      await JournalBackup.undo();
      this.setState(() => {
        this.canUndo = false;
        this.done = '已经回到恢复之前的日记了';
      });
    });
  }
}
