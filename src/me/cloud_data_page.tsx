/*
 * Shows the signed-in account's cloud data in three cards: the account, the sealed backups, and
 * the sync records with their devices. The reading is done by CloudDataState, which hands over
 * either checked data or a problem text; this component only chooses what to draw from those two.
 * Account rows come ready-made from accountLines, so the masking of the phone number happens there
 * and not in the markup.
 */
import { TitleBar } from '../ui/title_bar';
import { useScreenState } from '../shell/use_screen_state';
import { backupLine, momentLine, sizeLine } from '../backup/cloud_backup_state';
import { accountLines } from './cloud_data';
import { CloudDataState } from './cloud_data_state';
import './account_pages.css';

/** Everything the backend holds about this account, as it says itself. */
export function CloudDataPage() {
  // The data needs no checks in the markup: readCloudData has already refused missing lists,
  // negative counts and wrong types, so data.backups.length or data.batches.count can be read
  // directly once data is there.
  const state = useScreenState(() => new CloudDataState());
  // Undefined until load succeeds. With no problem either, the page says it is still reading; a
  // failed load sets problem, and the alert takes the place of that line. An empty backup or
  // device list is a real answer and gets its own 没有.
  const data = state.data;
  return (
    <div className="page cloud-data-page">
      <TitleBar title="我在云端的数据" />
      <div className="page-body account-info-body">
        {state.problem && (
          <p className="account-info-problem" role="alert">
            {state.problem}
          </p>
        )}
        {!data && !state.problem && <p className="account-info-text">正在读取…</p>}
        {data && (
          <>
            <section className="account-info-card" aria-label="账号">
              <h2 className="account-info-heading">账号</h2>
              <dl className="account-info-list">
                {accountLines(data).map(([name, value]) => (
                  <div key={name} className="account-info-line">
                    <dt>{name}</dt>
                    <dd>{value}</dd>
                  </div>
                ))}
              </dl>
            </section>
            <section className="account-info-card" aria-label="云备份">
              <h2 className="account-info-heading">云备份（封好的日记）</h2>
              {data.backups.length === 0 ? (
                <p className="account-info-text">没有</p>
              ) : (
                <ul className="account-info-items">
                  {data.backups.map((b) => (
                    <li key={b.createdAt}>{backupLine(b.createdAt, b.size)}</li>
                  ))}
                </ul>
              )}
            </section>
            <section className="account-info-card" aria-label="多设备同步">
              <h2 className="account-info-heading">多设备同步</h2>
              <p className="account-info-text">
                同步记录 {data.batches.count} 批，共 {sizeLine(data.batches.bytes)}
              </p>
              <p className="account-info-text">封好的日记钥匙：{data.hasKey ? '存着' : '没有'}</p>
              {data.devices.length === 0 ? (
                <p className="account-info-text">同步的设备：没有</p>
              ) : (
                <ul className="account-info-items">
                  {data.devices.map((d) => (
                    <li key={d.device}>
                      设备 {d.device} · {momentLine(d.linkedAt)} 加入
                    </li>
                  ))}
                </ul>
              )}
            </section>
            <p className="account-info-note">日记的内容我们看不到：它在你的设备上封好才上传。</p>
          </>
        )}
      </div>
    </div>
  );
}
