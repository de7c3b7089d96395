import { useState, useSyncExternalStore } from 'react';

import { platform } from '../platform/platform';
import { backDispatcher } from './back_dispatcher';
import { UpdateReadyNotice } from './update_ready_notice';

/** Offers the new build on the quiet home frame; a tap reloads into it. */
export function UpdateReadyToast() {
  const [notice] = useState(() => new UpdateReadyNotice(platform().webApp, backDispatcher));
  const shown = useSyncExternalStore(notice.subscribe, notice.getSnapshot);
  if (!shown) return null;
  return (
    <button type="button" className="update-ready-toast" onClick={() => notice.accept()}>
      <span className="update-ready-title">新版本已准备好</span>
      <span className="update-ready-action">轻点刷新</span>
    </button>
  );
}
