/** Why a journal file cannot be brought in; each has the words the person reads. */
export type JournalFileProblemKind =
  | 'tooLarge'
  | 'notSqlite'
  | 'notJournal'
  | 'damaged'
  | 'newer'
  | 'otherLayout'
  | 'otherEncoding'
  | 'withoutRowid'
  | 'duplicateIds'
  | 'unknownState';

const messages: Record<JournalFileProblemKind, string> = {
  tooLarge: '这个文件太大了，不像是日记文件',
  notSqlite: '这不是日记文件',
  notJournal: '这个文件里没有日记',
  damaged: '这个日记文件已经损坏了',
  newer: '这个日记来自更新的版本，请先更新应用',
  otherLayout: '这个文件的格式和日记对不上',
  otherEncoding: '这个文件的文字编码和日记不一样，放不进来',
  withoutRowid: '这个文件里的表是另一种存法，放不进来',
  duplicateIds: '这个文件里有重复的记录，放不进来',
  unknownState: '这个文件里有看不懂的记录状态，放不进来',
};

export class JournalFileProblem extends Error {
  constructor(
    readonly kind: JournalFileProblemKind,
    detail?: string,
  ) {
    super(messages[kind]);
    this.name = 'JournalFileProblem';
    if (detail) this.cause = detail;
  }
}

/** Files above this are refused before they are read whole. */
export const MAX_JOURNAL_FILE_BYTES = 200 * 1024 * 1024;
