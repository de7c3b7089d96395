import type { JournalTrouble } from '../platform/sqlite/sqlite_access';

/** Said on the worry tab when the journal cannot be opened. */
export const JOURNAL_TROUBLE_TITLE = '日记本暂时打不开';

/** What happened and what the person can do about it, by what went wrong. */
export const JOURNAL_TROUBLE_HINTS: Record<JournalTrouble, string> = {
  locked: '安心豆豆可能在另一个页面里开着日记本。请关掉那个页面，再点“重试”。',
  full: '设备的存储空间不够了。请清理出一些空间，再点“重试”。',
  unsupported: '这个窗口不能保存日记，无痕或隐私模式常常这样。请在普通窗口里打开，再点“重试”。',
  failed: '可能是网络不稳、存储空间不够、在无痕模式里，或另一个页面开着日记本。请看一看，再点“重试”。',
};

export const JOURNAL_RETRY = '重试';
