import { useEffect, useSyncExternalStore } from 'react';

import { MyHomePage } from './my_home_page';
import type { HomeDialogs } from './my_home_page_state';
import { platform } from './platform/platform';
import { showAgreementDialog } from './pop/agreement_dialog';
import { DollDialog } from './pop/doll_dialog';
import { ErrorBoundary } from './ui/error_boundary';
import { Navigator } from './ui/navigator';
import { OverlayLayer } from './ui/overlay_layer';
import { PageStack } from './ui/page_stack';
import { Overlays } from './ui/overlays';
import { setPortalContainer } from './ui/portal_container';
import { UpdateReadyToast } from './ui/update_ready_toast';

const startDialogs: HomeDialogs = {
  // The agreement and the doll greeting are plugged in by their screens.
  showAgreement: () => showAgreementDialog(),
  showDoll: () => void Overlays.show(<DollDialog />, { kind: 'dialog', dismissible: true }),
};

/** The application: one phone-width column holding the home frame, its pages and overlays. */
export function MyApp() {
  useEffect(() => {
    const statusBar = platform().statusBar;
    if (platform().isAndroid && statusBar) void statusBar.setTransparent().catch(() => undefined);
  }, []);
  // While a page lies on top, the frame underneath takes no taps and is hidden from screen readers.
  const covered = useSyncExternalStore(Navigator.subscribe, Navigator.getSnapshot).length > 0;
  return (
    <div className="app-column" ref={setPortalContainer}>
      <ErrorBoundary>
        <div className="home-layer" inert={covered} aria-hidden={covered || undefined}>
          <MyHomePage dialogs={startDialogs} />
        </div>
        <PageStack />
        <OverlayLayer />
        <UpdateReadyToast />
      </ErrorBoundary>
    </div>
  );
}
