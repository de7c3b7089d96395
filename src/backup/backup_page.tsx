/*
 * Draws the backup page from one BackupPageState, which BackupPage creates and hands to its
 * sections. Presses call the state's steps, and the results come back as its fields: what was
 * checked, what went wrong, what is being asked. Picking a file restores nothing: the journal
 * first lands in `checked`, and only then do the replace and merge actions appear. `from` decides
 * whether that choice stands beside the file part or the cloud part.
 */
import { useRef } from 'react';

import { TitleBar } from '../ui/title_bar';
import { useShownInView } from '../ui/use_shown_in_view';
import { useScreenState } from '../shell/use_screen_state';
import './backup_page.css';
import { BackupAction } from './backup_action';
import { BackupPageState } from './backup_page_state';
import { summaryLines } from './backup_summary';
import { CloudBackupSection } from './cloud_backup_section';

/** What a checked journal holds, the choice of how to bring it in, and how the last step went. */
function RestoreChoice({ state }: { state: BackupPageState }) {
  // restore() clears `checked` only after it succeeds, so when it fails the card stays for another
  // try.
  const { busy, checked } = state;
  // All three hooks run before any condition, because React needs the same hooks in the same order
  // at every render, even while their elements are absent.
  const card = useShownInView<HTMLElement>(checked);
  const problem = useShownInView<HTMLParagraphElement>(state.problem);
  const done = useShownInView<HTMLParagraphElement>(state.done);
  return (
    <>
      {checked && (
        <section
          ref={card}
          className="backup-card"
          aria-label={state.from === 'cloud' ? '备份里的日记' : '文件里的日记'}
        >
          {summaryLines(checked.summary).map((line) => (
            <p key={line} className="backup-card-line">
              {line}
            </p>
          ))}
          <BackupAction
            title="替换"
            line={`日记换成${state.from === 'cloud' ? '这份备份' : '文件'}里的内容，现在的会留一份，可以撤销`}
            onPress={() => void state.restore('replace')}
            disabled={busy}
          />
          <BackupAction
            title="合并"
            line="只把这里没有的记录加进来"
            onPress={() => void state.restore('merge')}
            disabled={busy}
          />
          <button type="button" className="backup-cancel" onClick={() => state.cancelPick()} disabled={busy}>
            先不了
          </button>
        </section>
      )}
      {state.problem && (
        <p ref={problem} className="backup-problem" role="alert">
          {state.problem}
        </p>
      )}
      {state.done && (
        <p ref={done} className="backup-done" role="status">
          {state.done}
        </p>
      )}
    </>
  );
}

/**
 * Shared by the button that asks and the label of the card that confirms, keyed by the value in
 * `asking.step`.
 */
const ASK_TITLE = { undo: '撤销恢复', redo: '取消撤销' } as const;

/** Undoing the last restore, and taking that undo back once; each asks first, naming what goes. */
function WayBack({ state }: { state: BackupPageState }) {
  const { busy, asking } = state;
  // An open question replaces both offers, so the other step cannot be asked for until this one is
  // confirmed or cancelled. A step back that fails leaves `asking` set, and the card with it.
  if (asking)
    return (
      <section className="backup-card" aria-label={ASK_TITLE[asking.step]}>
        <p className="backup-card-line">{asking.line}</p>
        <BackupAction
          title={asking.step === 'undo' ? '确定撤销' : '确定换回'}
          line={asking.step === 'undo' ? '日记回到上次恢复之前' : '日记换回撤销之前的样子'}
          onPress={() => void state.stepBack()}
          disabled={busy}
        />
        <button type="button" className="backup-cancel" onClick={() => state.cancelAsk()} disabled={busy}>
          先不了
        </button>
      </section>
    );
  // A restore offers only the undo, an undo then offers only the redo, and after a redo both are
  // gone.
  return (
    <>
      {state.canUndo && (
        <BackupAction
          title={ASK_TITLE.undo}
          line="回到上次恢复之前的日记"
          onPress={() => void state.ask('undo')}
          disabled={busy}
        />
      )}
      {state.canRedo && (
        <BackupAction
          title={ASK_TITLE.redo}
          line="换回刚才撤销掉的日记，只能换这一次"
          onPress={() => void state.ask('redo')}
          disabled={busy}
        />
      )}
    </>
  );
}

/** The journal's own page: take it out as a file or a table, bring a journal file back. */
export function BackupPage() {
  const state = useScreenState(() => new BackupPageState());
  // The input is clicked through this ref. Browsers open a file chooser only on a user's gesture,
  // so the click belongs directly in the press handler, not after an await.
  const picker = useRef<HTMLInputElement>(null);
  const { busy } = state;
  return (
    <div className="page backup-page">
      <TitleBar title="备份与恢复" />
      <div className="page-body backup-body">
        <p className="backup-intro">
          日记只存在这台设备上，除非你打开下面的云备份（或多设备同步）：那时它会先用只有你知道的密码封好，再上传。导出一份放好，换设备或清理数据时就不会丢。
        </p>

        <h2 className="backup-heading">导出</h2>
        <BackupAction
          title="导出日记文件"
          line="整本日记存成一个文件，以后可以从它恢复"
          onPress={() => void state.exportFile()}
          disabled={busy}
        />
        <BackupAction
          title="导出表格"
          line="每条记录一行，用表格软件就能打开"
          onPress={() => void state.exportCsv()}
          disabled={busy}
        />

        <h2 className="backup-heading">恢复</h2>
        <BackupAction
          title="从文件恢复"
          line="先看看文件里有什么，再决定怎么放进来"
          onPress={() => picker.current?.click()}
          disabled={busy}
        />
        <input
          ref={picker}
          className="backup-picker"
          type="file"
          accept=".db,.sqlite,.sqlite3,application/vnd.sqlite3,application/x-sqlite3,application/octet-stream"
          aria-label="选择日记文件"
          onChange={(event) => {
            // Taken before the reset below, which empties the input's file list; the File object
            // itself stays readable.
            const file = event.currentTarget.files?.[0];
            // Without this, picking the same file again would fire no change event, so a second
            // try would do nothing.
            event.currentTarget.value = '';
            if (file) void state.onFilePicked(file);
          }}
        />

        {state.from === 'file' && <RestoreChoice state={state} />}
        <CloudBackupSection page={state} />
        {state.from === 'cloud' && <RestoreChoice state={state} />}

        <WayBack state={state} />
      </div>
    </div>
  );
}
