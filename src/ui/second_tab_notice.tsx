/** Shown in a second browser tab while the first one keeps the journal open. */
export function SecondTabNotice() {
  return (
    <div className="app-column">
      <div className="notice-page" role="alert">
        <img src="assets/worry/sad-001.webp" alt="" width={120} height={120} />
        <p>安心豆豆已经在另一个页面里陪着你啦。</p>
        <p>请回到那个页面继续；或把它关掉后，刷新这里。</p>
      </div>
    </div>
  );
}
