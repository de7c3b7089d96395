/** The scenes drawer: the background pictures for the worry journal. */
export function HomeRightWidget({ tabIndex }: { tabIndex: number }) {
  return <div className="drawer-panel drawer-right" aria-label="场景" data-tab={tabIndex} />;
}
