import { DateTimeUtils } from '../utils/date_time_utils';
import type { JournalSummary } from './journal_file_check';
import type { RestoreReport } from './journal_backup';

/** What a checked file holds, in the words the page shows before anything changes. */
export function summaryLines(summary: JournalSummary): string[] {
  const counts = `未解决烦恼 ${summary.openWorries} 个，已解决烦恼 ${summary.solvedWorries} 个，开心 ${summary.happys} 个`;
  if (summary.firstTime === null || summary.lastTime === null) return [counts, '里面还没有记录'];
  const first = DateTimeUtils.fromtYMD(new Date(summary.firstTime));
  const last = DateTimeUtils.fromtYMD(new Date(summary.lastTime));
  return [counts, first === last ? `记于 ${first}` : `从 ${first} 到 ${last}`];
}

/** The line the page shows once a restore has landed. */
export function restoredLine(report: RestoreReport): string {
  if (report.mode === 'replace') return '日记已经换成文件里的内容了';
  const { worries, happys } = report.added!;
  if (worries + happys === 0) return '文件里的记录这里都有了，没有新加的';
  return `加进来了 ${worries} 个烦恼、${happys} 个开心`;
}
