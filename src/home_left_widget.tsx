/** The me drawer: the signed-in user and the way to the lists and pages behind it. */
export function HomeLeftWidget() {
  return (
    <div className="drawer-panel drawer-left" aria-label="我的">
      <p className="drawer-placeholder">安心豆豆陪着你</p>
    </div>
  );
}
