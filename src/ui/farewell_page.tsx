/** Where the app stood, once the person has left it in a tab that has nothing to go back to. */
export function FarewellPage({ onOpenAgain }: { onOpenAgain: () => void }) {
  return (
    <div className="app-column">
      <main className="notice-page farewell-page" aria-label="已退出">
        <img src="assets/happy/happy-001.webp" alt="" width={120} height={120} />
        <h1 className="farewell-title">已退出</h1>
        <p>安心豆豆会在这里等你，想说说话的时候再来吧。</p>
        <button type="button" className="theme-button farewell-again" onClick={onOpenAgain}>
          重新打开
        </button>
      </main>
    </div>
  );
}
