import { DateTimeUtils } from '../utils/date_time_utils';
import type { JournalSummary } from '../journal_files/journal_file_check';
import type { RestoreReport } from '../journal_files/journal_backup';
import type { Loss, WayBackStep } from '../journal_files/journal_way_back';

/** What a checked file holds, in the words the page shows before anything changes. */
export function summaryLines(summary: JournalSummary): string[] {
  const counts = `未解决烦恼 ${summary.openWorries} 个，已解决烦恼 ${summary.solvedWorries} 个，开心 ${summary.happys} 个`;
  return [counts, span(summary), ...repairLines(summary)];
}

function span(summary: JournalSummary): string {
  if (summary.firstTime === null || summary.lastTime === null) return '里面还没有记录';
  const first = DateTimeUtils.fromtYMD(new Date(summary.firstTime));
  const last = DateTimeUtils.fromtYMD(new Date(summary.lastTime));
  return first === last ? `记于 ${first}` : `从 ${first} 到 ${last}`;
}

/** What the check mended in the file, so nothing is changed without the person knowing. */
function repairLines({ dollsReplaced, blankLeftOut }: JournalSummary): string[] {
  const lines: string[] = [];
  if (dollsReplaced > 0) lines.push(`有 ${dollsReplaced} 个豆豆不是这里的，会换成默认的豆豆`);
  if (blankLeftOut > 0) lines.push(`有 ${blankLeftOut} 个记录里一个字也没有，不会放进来`);
  return lines;
}

/** The line the page shows once a restore has landed. */
export function restoredLine(report: RestoreReport, from: 'file' | 'cloud' = 'file'): string {
  const source = from === 'cloud' ? '备份' : '文件';
  if (report.mode === 'replace') return `日记已经换成${source}里的内容了`;
  const { worries, happys } = report.added!;
  if (worries + happys === 0) return `${source}里的记录这里都有了，没有新加的`;
  return `加进来了 ${worries} 个烦恼、${happys} 个开心`;
}

const SINCE: Record<WayBackStep, string> = { undo: '恢复之后', redo: '撤销之后' };

/** What a step back throws away, asked before it runs. */
export function lossLine(step: WayBackStep, loss: Loss): string {
  const since = SINCE[step];
  if (!loss.known) return `${since}写下的都会不见`;
  const parts = [
    loss.worries > 0 ? `${loss.worries} 个烦恼` : '',
    loss.happys > 0 ? `${loss.happys} 件开心事` : '',
    loss.notes > 0 ? `${loss.notes} 段补写的话` : '',
  ].filter(Boolean);
  if (parts.length === 0) return `${since}没有写下新的东西，日记会回到${since.slice(0, 2)}之前的样子`;
  return `${since}写下的 ${parts.join('、')}会不见`;
}
