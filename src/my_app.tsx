import { useEffect, useState } from 'react';

import { MyHomePage } from './home/my_home_page';
import type { HomeDialogs } from './home/my_home_page_state';
import { platform } from './platform/platform';
import { HomeNotices, routes } from './screens';
import { Navigator } from './shell/navigator';
import { ErrorBoundary } from './shell/error_boundary';
import { afterFirstContent } from './shell/first_paint';
import { HomeLayer } from './shell/home_layer';
import { OverlayLayer } from './shell/overlay_layer';
import { UndoDeleteToast } from './records/undo_delete_toast';
import { PageStack } from './shell/page_stack';
import { Overlays } from './shell/overlays';
import { setPortalContainer } from './shell/portal_container';
import { UpdateReadyToast } from './shell/update_ready_toast';

// Screens open by route name; the frame learns the table here, once.
Navigator.setRoutes(routes);

const startDialogs: HomeDialogs = {
  // The agreement and the doll greeting are plugged in by their screens.
  // Their code comes when they are shown, not before the first paint.
  showAgreement: () => void import('./pop/agreement_dialog').then((dialog) => dialog.showAgreementDialog()),
  showDoll: () =>
    void import('./pop/doll_dialog').then(({ DollDialog }) =>
      Overlays.show(<DollDialog />, { kind: 'dialog', label: '豆豆们', dismissible: true }),
    ),
};

/** The home frame's notices come once the first tab shows its content, and their code with them. */
function LaterNotices() {
  const [ready, setReady] = useState(false);
  useEffect(() => afterFirstContent(() => setReady(true)), []);
  return ready ? <HomeNotices /> : null;
}

/** The application: one phone-width column holding the home frame, its pages and overlays. */
export function MyApp() {
  useEffect(() => {
    const statusBar = platform().statusBar;
    if (platform().isAndroid && statusBar) void statusBar.setTransparent().catch(() => undefined);
  }, []);
  return (
    <div className="app-column" ref={setPortalContainer}>
      <ErrorBoundary>
        <HomeLayer>
          <MyHomePage dialogs={startDialogs} notices={<LaterNotices />} />
        </HomeLayer>
        <PageStack />
        <OverlayLayer />
        <UpdateReadyToast />
        <UndoDeleteToast />
      </ErrorBoundary>
    </div>
  );
}
